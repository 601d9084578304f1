/** What the consent platform knows of the user's answer. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The consent platform's answer about ads. */
export interface ConsentInfo {
  readonly status: ConsentStatus;
  /** Whether ads may be requested at all (with or without personalisation). */
  readonly canRequestAds: boolean;
  /** Whether the app must offer a way back to the privacy choices. */
  readonly privacyOptionsRequired: boolean;
}

/** A certified consent platform (Google's User Messaging Platform on phones). */
export interface ConsentPlatform {
  /** Asks the platform what applies to this user now; needs the network. */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form when the platform says it is required; answers once it is closed. */
  loadAndShowFormIfRequired(): Promise<ConsentInfo>;
  /** What the platform last stored, without asking the network. */
  consentInfo(): Promise<ConsentInfo>;
  /** Whether the stored choices let ads be personalised. */
  personalisedAdsChosen(): Promise<boolean>;
  /** Opens the privacy choices again; answers once the form is closed. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
}

/** What ad requests may do, as the app last learnt it. */
export interface AdConsentState {
  readonly canRequestAds: boolean;
  readonly personalisedAds: boolean;
  readonly privacyOptionsRequired: boolean;
}

/** Where the ad network reads the consent from, and hears of its changes. */
export interface AdConsentSource {
  readonly state: AdConsentState;
  subscribe(listener: () => void): () => void;
}
