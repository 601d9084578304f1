import type { AppTheme, IconStyle } from '@/theme/appTheme';
import type { ColorScheme } from '@/theme/colorScheme';
import type { PartialTextStyleSet } from '@/theme/textStyles';

import type { BannerAdProvider, InterstitialAdProvider, ThirdKindAdProvider } from './adProvider';
import type { Picture } from './components';
import type { RouteEntry } from './routeEntry';
import type { ActivityConfig } from './screenConfig';

export interface PingSettings {
  /** An HTTPS origin; only its host is used. */
  readonly serverBase: string;
  /** The app's key at the ping service, a UUID. */
  readonly appKey: string;
  /** Nothing reads it. */
  readonly enabled: boolean;
}

export interface CrashReportSettings {
  readonly userId: string;
  readonly dsn: string;
}

export interface DrawerEntry {
  readonly kind: 'entry';
  readonly config: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerRow = DrawerEntry | DrawerDivider;

/** The navigation drawer's generated data. */
export interface AppDrawer {
  readonly entries: readonly DrawerRow[];
  readonly title: string;
  readonly subtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: string;
  readonly headerPicture: Picture;
  readonly textOverrides: PartialTextStyleSet;
  readonly iconStyle: IconStyle;
}

/** Three values of the generated root record that nothing reads. */
export interface ReservedAppValues {
  readonly flag: boolean;
  readonly pair: { readonly first: number; readonly second: number; readonly flag: boolean };
  readonly enabled: boolean;
}

/** The immutable root configuration of one app. */
export interface AppConfig {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly routes: readonly RouteEntry[];
  readonly theme: AppTheme;
  readonly drawer: AppDrawer;
  readonly interstitialProviders: readonly InterstitialAdProvider[];
  readonly bannerProviders: readonly BannerAdProvider[];
  readonly thirdKindProviders: readonly ThirdKindAdProvider[];
  readonly interstitialDelay: number;
  readonly initialRoute: string;
  readonly pingSettings: PingSettings;
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
  readonly crashReport: CrashReportSettings;
  readonly projectId: string;
  readonly reserved: ReservedAppValues;
}

/** Plain values of one app, as the generator writes them. */
export interface GeneratedIdentity {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly interstitialDelay: number;
  readonly initialRoute: string;
  readonly androidAPIKey: string;
  readonly iosAPIKey: string;
  readonly crashReport: CrashReportSettings;
  readonly projectId: string;
  readonly reserved: ReservedAppValues;
}

/** One app's generated layer: plain values plus lazily built parts. */
export interface GeneratedApp {
  readonly identity: GeneratedIdentity;
  readonly routeTable: () => readonly RouteEntry[];
  readonly appTheme: () => AppTheme;
  readonly bannerProviders: () => readonly BannerAdProvider[];
  readonly interstitialProviders: () => readonly InterstitialAdProvider[];
  readonly drawer: () => AppDrawer;
  readonly thirdKindProviders: () => readonly ThirdKindAdProvider[];
  readonly pingSettings: () => PingSettings;
}

/** The About screen's fixed route. */
export const aboutRoute = '/about';

/** Builds the root record, touching the generated parts in start-up order. */
export function buildAppConfig(app: GeneratedApp): AppConfig {
  const routes = app.routeTable();
  const theme = app.appTheme();
  const bannerProviders = app.bannerProviders();
  const interstitialProviders = app.interstitialProviders();
  const drawer = app.drawer();
  const thirdKindProviders = app.thirdKindProviders();
  const pingSettings = app.pingSettings();
  const config: AppConfig = {
    ...app.identity,
    routes,
    theme,
    drawer,
    interstitialProviders,
    bannerProviders,
    thirdKindProviders,
    pingSettings,
  };
  if (!routes.some((entry) => entry.config.route === config.initialRoute)) {
    throw new RangeError(`The initial route ${config.initialRoute} is not in the route table.`);
  }
  // Every scaffold's About action pushes "/about" by name.
  if (!routes.some((entry) => entry.config.route === aboutRoute)) {
    throw new RangeError(`The route table has no "${aboutRoute}" entry.`);
  }
  return config;
}
