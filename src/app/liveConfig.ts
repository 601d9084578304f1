import type { AppConfig } from '@/config/appConfig';
import type { RouteEntry } from '@/config/routeEntry';
import { valueEquals } from '@/config/valueEquals';
import { StateHolder } from '@/screens/scaffold/stateHolder';

/** What the mounted app shows, and the reload it asks for when new data cannot go in place. */
export interface LiveConfigState {
  readonly config: AppConfig | null;
  readonly reload: string | null;
}

const routeList = (config: AppConfig) =>
  config.routes.map((entry) => `${entry.kind} ${entry.config.route}`).join('\n');

// Everything of the root record that start-up hands to crash reporting, ads and analytics.
const startupValues = (config: AppConfig) => [
  config.title,
  config.versionName,
  config.versionCode,
  config.packageName,
  config.builderVersion,
  config.interstitialDelay,
  config.androidAPIKey,
  config.iosAPIKey,
  config.crashReport,
  config.projectId,
  config.reserved,
  config.pingSettings,
  config.bannerProviders,
  config.interstitialProviders,
  config.thirdKindProviders,
];

// A card shows its own fields; its target is looked up again by route when it is pressed.
const carouselCards = (routes: readonly RouteEntry[]) =>
  routes.flatMap((entry) =>
    [...entry.components.values()].map((part) =>
      part.kind === 'carouselItem'
        ? { ...part, target: part.target.route }
        : part.kind === 'carouselGroup'
          ? part.itemRefs
          : null,
    ),
  );

/**
 * Why the running app cannot take `after` in place of `before` (null when it can): new
 * screens need a new navigator, start-up values were read once, and a carousel group resolves
 * its cards once while it is shown.
 */
export function reloadReason(before: AppConfig, after: AppConfig): string | null {
  if (routeList(before) !== routeList(after) || before.initialRoute !== after.initialRoute)
    return 'screens or routes changed';
  if (!valueEquals(startupValues(before), startupValues(after)))
    return 'identity, ads or remote settings changed';
  if (!valueEquals(carouselCards(before.routes), carouselCards(after.routes)))
    return 'a carousel card changed';
  return null;
}

/** Development only: the configuration of the mounted app, swapped when the generated data changes. */
export class LiveConfigHolder extends StateHolder<LiveConfigState> {
  constructor() {
    super({ config: null, reload: null });
  }

  /** The configuration the app was mounted with; later calls keep the current one. */
  start(config: AppConfig): void {
    if (this.state.config === null) this.emit({ config, reload: null });
  }

  /** New generated data: shown in place, or a reload asked for with its reason. */
  offer(build: () => AppConfig): void {
    const current = this.state.config;
    if (current === null) return;
    let next: AppConfig;
    try {
      next = build();
    } catch (error) {
      this.emit({ config: current, reload: `the new data does not build (${String(error)})` });
      return;
    }
    const reason = reloadReason(current, next);
    this.emit(
      reason === null ? { config: next, reload: null } : { config: current, reload: reason },
    );
  }
}

let holder: LiveConfigHolder | null = null;

/** The one live configuration holder of a development build. */
export function liveConfig(): LiveConfigHolder {
  holder ??= new LiveConfigHolder();
  return holder;
}
