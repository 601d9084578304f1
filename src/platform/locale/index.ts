import { I18nManager } from 'react-native';

import { isRightToLeftLocale } from './textDirection';

/**
 * The native projects declare the app's one language (see plugins/withAppLocale.ts); at run time
 * the layout keeps that language's direction on a device set to another one. React Native reads
 * the switch when it starts, so it guards every later start.
 */
export function applyAppLocale(locale: string): void {
  I18nManager.allowRTL(isRightToLeftLocale(locale));
}
