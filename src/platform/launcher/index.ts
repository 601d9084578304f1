import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher';

export type { UrlLauncher } from './urlLauncher';

/** Android: every URL goes to the system, which picks the app for its scheme. */
export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  launch: async (url) => {
    await Linking.openURL(url);
  },
};
