import type {
  AdConsentSource,
  AdConsentState,
  ConsentInfo,
  ConsentPlatform,
} from '@/platform/adConsent/consent';
import { StateHolder } from '@/screens/scaffold/stateHolder';

/** Before the platform has answered, nothing may be requested. */
export const noConsentYet: AdConsentState = {
  canRequestAds: false,
  personalisedAds: false,
  privacyOptionsRequired: false,
};

/** How long the consent lookup may hold the start of the app before it goes on without it. */
export const consentLookupTimeout = 10_000;

/** What the consent holder needs from outside. */
export interface AdConsentServices {
  /** The consent platform; looked up only when consent is gathered. */
  platform(): ConsentPlatform | null;
  setTimer(run: () => void, milliseconds: number): unknown;
  clearTimer(handle: unknown): void;
  log(line: string): void;
}

function sameState(a: AdConsentState, b: AdConsentState): boolean {
  return (
    a.canRequestAds === b.canRequestAds &&
    a.personalisedAds === b.personalisedAds &&
    a.privacyOptionsRequired === b.privacyOptionsRequired
  );
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The user's ad consent as the consent platform gives it: gathered at every start (the form
 * shown when required), read by the ad network before each request, and changed again from
 * the privacy choices. A failure never stops the app: ads then follow what the platform
 * stored from an earlier answer.
 */
export class AdConsent extends StateHolder<AdConsentState> implements AdConsentSource {
  constructor(private readonly services: AdConsentServices) {
    super(noConsentYet, sameState);
  }

  /** Asks for the consent information and shows the form when the platform requires it. */
  async gather(): Promise<void> {
    const platform = this.services.platform();
    if (!platform) return;
    let info: ConsentInfo;
    try {
      await this.withinLookupTime(platform.requestInfoUpdate());
      info = await platform.loadAndShowFormIfRequired();
    } catch (error) {
      this.services.log(`Ad consent not updated: ${reason(error)}`);
      const stored = await platform.consentInfo().catch(() => null);
      if (!stored) return;
      info = stored;
    }
    await this.apply(platform, info);
  }

  /** Opens the privacy choices again (About's row) and applies the new answer. */
  async openPrivacyOptions(): Promise<void> {
    const platform = this.services.platform();
    if (!platform) return;
    try {
      await this.apply(platform, await platform.showPrivacyOptionsForm());
    } catch (error) {
      this.services.log(`Privacy choices not shown: ${reason(error)}`);
    }
  }

  private async apply(platform: ConsentPlatform, info: ConsentInfo): Promise<void> {
    let personalisedAds = false;
    if (info.canRequestAds) {
      if (info.status === 'notRequired') personalisedAds = true;
      else if (info.status === 'obtained') {
        // Choices that cannot be read count as declined: non-personalised ads only.
        personalisedAds = await platform.personalisedAdsChosen().catch(() => false);
      }
    }
    this.emit({
      canRequestAds: info.canRequestAds,
      personalisedAds,
      privacyOptionsRequired: info.privacyOptionsRequired,
    });
  }

  private withinLookupTime<T>(request: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.services.setTimer(
        () => reject(new Error(`no answer within ${consentLookupTimeout} ms`)),
        consentLookupTimeout,
      );
      request.then(
        (value) => {
          this.services.clearTimer(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.services.clearTimer(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
