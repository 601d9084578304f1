import type { AppTheme } from '@/theme/appTheme';

import type { ComponentRef, DashboardComponent } from './components';
import type { ScreenContext } from './screenContext';
import { valueEquals } from './valueEquals';

/** The three kinds of screen. Their names are also what "v3-navigation" reports. */
export type ScreenKind = 'customPage' | 'dashboard' | 'about';

/** Whether a screen offers search, and over what. */
export type SearchType = 'none' | 'activityTags';

/** Leading navigation of the app bar; any other text acts as neither "drawer" nor "none". */
export type NavigationKind = 'drawer' | 'backButton' | 'none' | (string & {});

/** A glyph from an icon font. */
export interface ScreenIcon {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** An extra app bar action: an icon button or an overflow menu entry. */
export interface ScreenAction {
  readonly id: string;
  readonly label: string;
  readonly icon: ScreenIcon | null;
  readonly tooltip: string | null;
  readonly perform: (context: ScreenContext) => void;
}

/** A field the generated format carries and nothing reads; it holds no value. */
export type AbsentField = null;

/** Fields every screen configuration has, in the generated order. */
export interface ActivityConfigBase {
  readonly route: string;
  readonly icon: ScreenIcon;
  readonly title: string;
  readonly searchKind: SearchType;
  readonly reservedText: string;
  readonly subtitle: string;
  readonly tags: readonly string[];
  readonly navigationKind: NavigationKind;
  readonly reservedFlag: boolean;
  readonly reservedAbsentA: AbsentField;
  readonly reservedAbsentB: AbsentField;
  readonly actions: readonly ScreenAction[];
  readonly screenTheme: AppTheme | null;
  readonly reservedAbsentC: AbsentField;
  readonly reservedAbsentD: AbsentField;
  readonly bannerEnabled: boolean;
  readonly reservedBannerFlag: boolean;
  readonly bannerPlacements: readonly string[];
  readonly interstitialPlacements: readonly string[];
  readonly reservedListA: readonly never[];
  readonly reservedListB: readonly never[];
  readonly reservedMarker: Readonly<Record<string, never>> | null;
}

export interface CustomPageConfig extends ActivityConfigBase {
  readonly kind: 'customPage';
  readonly htmlPath: string;
  readonly reservedPageFlags: readonly [boolean, boolean, boolean, boolean];
}

/** Extra views of the dashboard header's background row. */
export interface DashboardLayout {
  readonly views: readonly unknown[];
  readonly axis: 'horizontal' | 'vertical';
  readonly alignment: 'start' | 'center' | 'end';
}

/** The dashboard's resolved components, filled on first use and then kept. */
export interface ResolvedComponents {
  current: readonly DashboardComponent[] | undefined;
}

export interface DashboardConfig extends ActivityConfigBase {
  readonly kind: 'dashboard';
  readonly reservedLayoutFlag: boolean;
  readonly layout: DashboardLayout;
  readonly reservedHeaderFlag: boolean;
  readonly reservedHeaderHeight: number;
  readonly reservedHeaderFlags: readonly [boolean, boolean, boolean];
  readonly components: ResolvedComponents;
  readonly componentRefs: readonly ComponentRef[];
  readonly reservedColumnCount: number;
}

export interface AboutConfig extends ActivityConfigBase {
  readonly kind: 'about';
  readonly developerLabel: string;
  readonly developerPageUrl: string;
  readonly description: string;
  readonly reservedAboutList: readonly never[];
  readonly termsUrl: string;
  readonly reservedAbsentE: AbsentField;
  readonly reservedAbsentF: AbsentField;
  readonly reservedAbsentG: AbsentField;
  readonly aboutActions: readonly ScreenAction[];
}

/** One screen's configuration, of one of the three kinds. */
export type ActivityConfig = CustomPageConfig | DashboardConfig | AboutConfig;

type FieldList<T> = { readonly [key in keyof T]-?: boolean };

const baseFields = {
  route: true,
  icon: true,
  title: true,
  searchKind: true,
  reservedText: true,
  subtitle: true,
  tags: true,
  navigationKind: true,
  reservedFlag: true,
  reservedAbsentA: true,
  reservedAbsentB: true,
  actions: true,
  screenTheme: true,
  reservedAbsentC: true,
  reservedAbsentD: true,
  bannerEnabled: true,
  reservedBannerFlag: true,
  bannerPlacements: true,
  interstitialPlacements: true,
  reservedListA: true,
  reservedListB: true,
  reservedMarker: true,
} as const satisfies FieldList<ActivityConfigBase>;

// Every field takes part in equality, the unread ones included; `false` marks the exceptions.
const equalityFields = {
  customPage: {
    ...baseFields,
    kind: true,
    htmlPath: true,
    reservedPageFlags: true,
  } satisfies FieldList<CustomPageConfig>,
  dashboard: {
    ...baseFields,
    kind: true,
    reservedLayoutFlag: true,
    layout: true,
    reservedHeaderFlag: true,
    reservedHeaderHeight: true,
    reservedHeaderFlags: true,
    // A cache of what componentRefs already say; filling it must not change equality.
    components: false,
    componentRefs: true,
    reservedColumnCount: true,
  } satisfies FieldList<DashboardConfig>,
  about: {
    ...baseFields,
    // About compares its own action list instead.
    actions: false,
    kind: true,
    developerLabel: true,
    developerPageUrl: true,
    description: true,
    reservedAboutList: true,
    termsUrl: true,
    reservedAbsentE: true,
    reservedAbsentF: true,
    reservedAbsentG: true,
    aboutActions: true,
  } satisfies FieldList<AboutConfig>,
};

/** Value equality of two screen configurations over all their fields. */
export function activityConfigEquals(a: ActivityConfig, b: ActivityConfig): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  const fields = equalityFields[a.kind] as Record<string, boolean>;
  const recordA = a as unknown as Record<string, unknown>;
  const recordB = b as unknown as Record<string, unknown>;
  return Object.entries(fields).every(
    ([field, compared]) => !compared || valueEquals(recordA[field], recordB[field]),
  );
}

/** Generated values of the fields nothing reads, shared by every kind. */
export const unreadDefaults = {
  reservedFlag: true,
  reservedAbsentA: null,
  reservedAbsentB: null,
  reservedAbsentC: null,
  reservedAbsentD: null,
  reservedBannerFlag: true,
  reservedListA: [],
  reservedListB: [],
} as const satisfies Partial<ActivityConfigBase>;

/** Copies a custom page with another HTML path and actions; unread fields return to their defaults. */
export function copyCustomPage(
  config: CustomPageConfig,
  changes: { readonly htmlPath?: string; readonly actions?: readonly ScreenAction[] },
): CustomPageConfig {
  return {
    kind: 'customPage',
    route: config.route,
    icon: config.icon,
    title: config.title,
    searchKind: config.searchKind,
    reservedText: '',
    subtitle: config.subtitle,
    tags: config.tags,
    navigationKind: config.navigationKind,
    actions: changes.actions ?? config.actions,
    screenTheme: config.screenTheme,
    bannerEnabled: config.bannerEnabled,
    bannerPlacements: config.bannerPlacements,
    interstitialPlacements: config.interstitialPlacements,
    reservedMarker: null,
    ...unreadDefaults,
    htmlPath: changes.htmlPath ?? config.htmlPath,
    reservedPageFlags: [true, true, true, false],
  };
}

/** Copies the About configuration with another navigation kind and actions; unread fields return to their defaults. */
export function copyAbout(
  config: AboutConfig,
  changes: {
    readonly navigationKind?: NavigationKind;
    readonly aboutActions?: readonly ScreenAction[];
  },
): AboutConfig {
  return {
    kind: 'about',
    route: config.route,
    icon: config.icon,
    title: config.title,
    searchKind: config.searchKind,
    reservedText: 'null',
    subtitle: config.subtitle,
    tags: config.tags,
    navigationKind: changes.navigationKind ?? config.navigationKind,
    actions: config.actions,
    screenTheme: config.screenTheme,
    bannerEnabled: config.bannerEnabled,
    bannerPlacements: config.bannerPlacements,
    interstitialPlacements: config.interstitialPlacements,
    reservedMarker: null,
    ...unreadDefaults,
    developerLabel: config.developerLabel,
    developerPageUrl: config.developerPageUrl,
    description: config.description,
    reservedAboutList: [],
    termsUrl: config.termsUrl,
    reservedAbsentE: null,
    reservedAbsentF: null,
    reservedAbsentG: null,
    aboutActions: changes.aboutActions ?? config.aboutActions,
  };
}
