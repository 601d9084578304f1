import type { InterstitialAdProvider, InterstitialManager } from '@/config/adProvider';
import type { ActivityConfig } from '@/config/screenConfig';
import { NavigationParticipant } from '@/navigation/navigationCoordinator';

import { remoteSettingsClient } from './remoteSettings';

/** What the pacer reads from outside: the clock and the remote ads switch. */
export interface PacerServices {
  now(): number;
  adsSwitch(): boolean | null;
}

const processServices: PacerServices = {
  now: () => Date.now(),
  adsSwitch: () => remoteSettingsClient()?.adsSwitch ?? null,
};

/** Decides whether an interstitial is shown before a screen opens, and holds the navigation. */
export class InterstitialPacer extends NavigationParticipant implements InterstitialManager {
  readonly providers: InterstitialAdProvider[] = [];
  private interval = 0;
  private pending: (() => void) | null = null;
  private lastShownAt = 0;
  private lastShown: InterstitialAdProvider | null = null;

  constructor(private readonly services: PacerServices = processServices) {
    super();
  }

  /** Minimum time between two interstitials, in milliseconds. */
  get minimumInterval(): number {
    return this.interval;
  }

  setMinimumInterval(milliseconds: number): void {
    this.interval = milliseconds;
  }

  override beforeNavigate(target: ActivityConfig, proceed: () => void): boolean {
    // A navigation held for an ad that was never dismissed is dropped by any newer one, with
    // ads or without: a late DISMISSED must not open a screen over the one the user went to.
    this.pending = null;
    if (this.providers.length === 0 || target.interstitialPlacements.length === 0) return false;
    const candidates = this.providers.filter((provider) =>
      target.interstitialPlacements.includes(provider.placementName),
    );
    if (candidates.length === 0) return false;

    const now = this.services.now();
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.interval) return false;

    let fallback: InterstitialAdProvider | null = null;
    for (const candidate of candidates) {
      if (!candidate.loaded && !candidate.loading) candidate.load();
      if (!candidate.loaded) continue;
      if (this.services.adsSwitch() !== true) continue;
      if (candidate !== this.lastShown) {
        this.pending = proceed;
        this.lastShownAt = now;
        this.lastShown = candidate;
        candidate.show();
        return true;
      }
      fallback = candidate;
    }
    if (fallback) {
      this.pending = proceed;
      this.lastShownAt = now;
      fallback.show();
      return true;
    }
    return false;
  }

  /** Runs the navigation held back for the ad being dismissed, once. */
  runPendingContinuation(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.();
  }
}
