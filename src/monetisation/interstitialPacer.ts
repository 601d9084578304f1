import type { InterstitialAdProvider, InterstitialManager } from '@/config/adProvider';
import { NavigationParticipant } from '@/navigation/navigationCoordinator';

/** Decides whether an interstitial is shown before a screen opens. */
export class InterstitialPacer extends NavigationParticipant implements InterstitialManager {
  readonly providers: InterstitialAdProvider[] = [];
  private interval = 0;
  private pending: (() => void) | null = null;

  /** Minimum time between two interstitials, in milliseconds. */
  get minimumInterval(): number {
    return this.interval;
  }

  setMinimumInterval(milliseconds: number): void {
    this.interval = milliseconds;
  }

  /** Runs the navigation held back for the ad being dismissed, once. */
  runPendingContinuation(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.();
  }
}
