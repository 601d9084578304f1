// Native only: the web build never imports this file.
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

let binding: typeof GoogleMobileAds | null = null;

/**
 * The Google Mobile Ads binding, loaded on first use. An app on Audience Network is built
 * without the binding's native side, where loading it at start-up would stop the app.
 */
export function googleMobileAdsBinding(): typeof GoogleMobileAds {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when the app uses it
  binding ??= require('react-native-google-mobile-ads') as typeof GoogleMobileAds;
  return binding;
}
