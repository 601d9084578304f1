import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebAddress, type UrlLauncher } from './urlLauncher';

export type { UrlLauncher } from './urlLauncher';

/** iOS: web addresses open in the in-app browser view, other schemes in the app that handles them. */
export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  launch: async (url) => {
    if (isWebAddress(url)) await WebBrowser.openBrowserAsync(url.trimStart());
    else await Linking.openURL(url);
  },
};
