import { DevSettings } from 'react-native';

/** Development only: starts the app again from its bundle. */
export function reloadApp(reason: string): void {
  DevSettings.reload(reason);
}
