// Native only: Google's User Messaging Platform through react-native-google-mobile-ads.
import type { AdsConsentInfo, AdsConsentInfoOptions } from 'react-native-google-mobile-ads';

import { googleMobileAdsBinding } from '../adNetwork/googleMobileAdsBinding';
import type { ConsentInfo, ConsentPlatform, ConsentStatus } from './consent';

export type * from './consent';

const statuses: Readonly<Record<string, ConsentStatus>> = {
  UNKNOWN: 'unknown',
  REQUIRED: 'required',
  NOT_REQUIRED: 'notRequired',
  OBTAINED: 'obtained',
};

/** The platform's answer in the app's terms; an unknown status counts as unknown. */
export function consentInfoFrom(info: AdsConsentInfo): ConsentInfo {
  return {
    status: statuses[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
  };
}

/**
 * Debug builds can see the form as a European user would: EXPO_PUBLIC_CONSENT_DEBUG_EEA=1 and
 * the device's hashed id (from the SDK's log) in EXPO_PUBLIC_CONSENT_TEST_DEVICES=id,id.
 * Release builds never set either.
 */
function debugOptions(): AdsConsentInfoOptions {
  if (!__DEV__ || process.env.EXPO_PUBLIC_CONSENT_DEBUG_EEA !== '1') return {};
  const devices = (process.env.EXPO_PUBLIC_CONSENT_TEST_DEVICES ?? '')
    .split(',')
    .map((device: string) => device.trim())
    .filter((device: string) => device !== '');
  // 1 is the platform's "EEA" debug geography.
  return { debugGeography: 1, testDeviceIdentifiers: devices };
}

/** The consent platform of this build; the binding is only loaded for an app on Google's network. */
export function consentPlatform(): ConsentPlatform | null {
  const { AdsConsent } = googleMobileAdsBinding();
  return {
    requestInfoUpdate: async () =>
      consentInfoFrom(await AdsConsent.requestInfoUpdate(debugOptions())),
    loadAndShowFormIfRequired: async () =>
      consentInfoFrom(await AdsConsent.loadAndShowConsentFormIfRequired()),
    consentInfo: async () => consentInfoFrom(await AdsConsent.getConsentInfo()),
    personalisedAdsChosen: async () => (await AdsConsent.getUserChoices()).selectPersonalisedAds,
    showPrivacyOptionsForm: async () => consentInfoFrom(await AdsConsent.showPrivacyOptionsForm()),
  };
}
