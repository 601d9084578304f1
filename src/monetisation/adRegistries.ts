import type { BannerAdProvider, BannerManager, ThirdKindAdProvider } from '@/config/adProvider';
import { NavigationParticipant, type EventSender } from '@/navigation/navigationCoordinator';

/** Holds the banner providers and records their impressions; it never holds a navigation. */
export class BannerRegistry extends NavigationParticipant implements BannerManager {
  readonly providers: BannerAdProvider[] = [];

  constructor(private readonly sendEvent: EventSender) {
    super();
  }

  recordImpression(provider: BannerAdProvider): void {
    this.sendEvent('v3-imp-banner-ad', { name: provider.placementName });
  }
}

/** Registry of the third provider kind, which has no network yet. */
export class ThirdKindRegistry {
  readonly providers: ThirdKindAdProvider[] = [];
}
