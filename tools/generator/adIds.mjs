// The two ad networks a manifest may name, their placement names and the forms of their ids.
// The schema holds the same patterns (keep them in step); these let a message say what a
// wrong id is.

/** An app's network when its manifest names none. */
export const defaultAdNetwork = 'audienceNetwork';

/** Per network: the placement names screens list and the provider classes of the output. */
export const adNetworks = {
  audienceNetwork: {
    label: 'Audience Network',
    banner: 'facebookBanner',
    interstitial: 'facebookInterstitial',
    bannerClass: 'FacebookBannerProvider',
    interstitialClass: 'FacebookInterstitialProvider',
  },
  googleMobileAds: {
    label: 'Google Mobile Ads',
    banner: 'googleMobileAdsBanner',
    interstitial: 'googleMobileAdsInterstitial',
    bannerClass: 'GoogleBannerProvider',
    interstitialClass: 'GoogleInterstitialProvider',
  },
};

/** Id forms, each with its name as a message says it. */
export const adIdForms = {
  audienceNetworkPlacement: {
    pattern: /^[0-9]{15}_[0-9]{15}$/,
    name: 'an Audience Network placement id',
  },
  googleMobileAdsAdUnit: {
    pattern: /^ca-app-pub-[0-9]{16}\/[0-9]{10}$/,
    name: 'a Google Mobile Ads ad unit id',
  },
  googleMobileAdsApp: {
    pattern: /^ca-app-pub-[0-9]{16}~[0-9]{10}$/,
    name: 'a Google Mobile Ads app id',
  },
};

/** The publisher of the ids Google publishes for test ads; they must never reach a release. */
export const googleTestPublisher = 'ca-app-pub-3940256099942544';

/**
 * Google's platforms, each with the field of its app id: AdMob registers an app per platform,
 * and each ad unit belongs to one of them.
 */
export const googleAppIdFields = { android: 'androidAppId', ios: 'iosAppId' };

/** The 16-digit publisher number of an id of the named form (`adIdForms`), or null. */
export function googlePublisherOf(value, form) {
  const prefix = 'ca-app-pub-';
  if (typeof value !== 'string' || !adIdForms[form].pattern.test(value)) return null;
  return value.slice(prefix.length, prefix.length + 16);
}

/** The network of a manifest's ads: the one it names, or the default. */
export function adNetworkOf(manifest) {
  const ads = manifest?.ads;
  const named = typeof ads === 'object' && ads !== null ? ads.network : undefined;
  return named ?? defaultAdNetwork;
}

/** The name of the ad id form a value has ("an Audience Network placement id"), or null. */
export function adIdKind(value) {
  if (typeof value !== 'string') return null;
  return Object.values(adIdForms).find((form) => form.pattern.test(value))?.name ?? null;
}
