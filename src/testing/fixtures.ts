// Small hand-made configurations for tests; the demo app's generated data is used where its shape matters.
import type { AppConfig } from '@/config/appConfig';
import { insetsAll, type ContentCard } from '@/config/components';
import { aboutEntry, customPageEntry, dashboardEntry, type RouteEntry } from '@/config/routeEntry';
import {
  unreadDefaults,
  type AboutConfig,
  type CustomPageConfig,
  type DashboardConfig,
} from '@/config/screenConfig';
import { buildAppTheme, type CardStyle, type IconStyle } from '@/theme/appTheme';
import type { ColorScheme } from '@/theme/colorScheme';
import { textStyle, textStyleSet } from '@/theme/textStyles';

/**
 * Colours are 0xAARRGGBB. Being light, the scheme gives derived themes its primary as primaryColor
 * and onPrimary for what stands on it; a dark one would give surface and onSurface instead.
 */
export const lightScheme: ColorScheme = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  brightness: 'light',
};

/** The fields every content card has: a text-only card titled "Fern", one cell long. */
export function sampleCardFields(fields: Partial<ContentCard> = {}): ContentCard {
  // The overrides are spread last and only one level deep: a given shape, span or iconStyle
  // replaces the whole default object, not single fields of it.
  return {
    cardColor: 0xff537c8f,
    imagePath: null,
    picture: null,
    title: 'Fern',
    titleStyle: null,
    subtitle: '',
    subtitleStyle: null,
    bandColor: 0x8ae9e1e8,
    shape: { borderRadius: 25, borderColor: 0xff15473a, borderWidth: 1 },
    margin: insetsAll(6),
    span: { crossCount: 1, length: 1 },
    iconStyle: { color: 0xff000000, size: 20, opacity: 1 },
    ...fields,
  };
}

/**
 * Only size and opacity survive into sampleTheme: buildAppTheme recolours the icon, to black
 * (onBackground) in iconTheme and white (onPrimary) in primaryIconTheme.
 */
export const sampleIconStyle: IconStyle = { color: 0xffffffff, size: 20, opacity: 1 };

/**
 * Unlike the text and icon styles, this reaches the theme's cardTheme unchanged. Its colour equals
 * the scheme's surface, so cardTheme.color and the theme's cardColor agree.
 */
export const sampleCardStyle: CardStyle = {
  color: 0xffb5daea,
  borderRadius: 5,
  borderColor: 0xff15473a,
  borderWidth: 1,
  borderStyle: 'solid',
};

/**
 * The thirteen sizes go by position, so their order matters; they match the default typography's.
 * The white given here is replaced in each set: black in textTheme and accentTextTheme, white in
 * primaryTextTheme. Pages and dashboards share this one object, so a test must not change it.
 */
export const sampleTheme = buildAppTheme({
  colorScheme: lightScheme,
  textStyles: textStyleSet(
    [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10].map((fontSize) =>
      textStyle({ fontFamily: 'Roboto', fontSize, fontWeight: 300, color: 0xffffffff }),
    ),
  ),
  iconStyle: sampleIconStyle,
  cardStyle: sampleCardStyle,
});

/**
 * Pages use this object itself; the dashboard and the about screen copy it with another codePoint
 * and fontFamily.
 */
const icon = {
  codePoint: 61897,
  fontFamily: 'FontAwesome5',
  fontPackage: '@expo/vector-icons',
  matchTextDirection: false,
};

/**
 * Title and htmlPath derive from the route argument: '/a' gives 'Page /a' and
 * 'downloaded_assets/a/index.html'. The route needs its leading slash, as none is added, and a
 * route passed in fields changes neither of the two.
 */
export function samplePage(
  route: string,
  fields: Partial<CustomPageConfig> = {},
): CustomPageConfig {
  // With tags empty the page never enters the search index; a test that searches for it must pass
  // some.
  return {
    kind: 'customPage',
    route,
    icon,
    title: `Page ${route}`,
    searchKind: 'none',
    reservedText: '',
    subtitle: '',
    tags: [],
    navigationKind: 'backButton',
    actions: [],
    screenTheme: sampleTheme,
    bannerEnabled: true,
    bannerPlacements: ['facebookBanner'],
    interstitialPlacements: ['facebookInterstitial'],
    reservedMarker: null,
    ...unreadDefaults,
    htmlPath: `downloaded_assets${route}/index.html`,
    reservedPageFlags: [true, true, true, false],
    ...fields,
  };
}

/**
 * The route is repeated as initialRoute in sampleAppConfig, so the two must change together.
 */
export function sampleDashboard(fields: Partial<DashboardConfig> = {}): DashboardConfig {
  // The components holder is a new object on each call, so setting its current in one test doesn't
  // show in another's dashboard.
  return {
    kind: 'dashboard',
    route: '/dashboard_1627154344_eecb8f7d74',
    icon: { ...icon, codePoint: 61450, fontFamily: 'FontAwesome5_Solid' },
    title: 'Sample',
    searchKind: 'activityTags',
    reservedText: '',
    subtitle: '',
    tags: [],
    navigationKind: 'drawer',
    actions: [],
    screenTheme: sampleTheme,
    bannerEnabled: true,
    bannerPlacements: ['facebookBanner'],
    interstitialPlacements: ['facebookInterstitial'],
    reservedMarker: {},
    ...unreadDefaults,
    reservedLayoutFlag: true,
    layout: { views: [], axis: 'horizontal', alignment: 'center' },
    reservedHeaderFlag: false,
    reservedHeaderHeight: 65,
    reservedHeaderFlags: [false, false, false],
    components: { current: undefined },
    componentRefs: [],
    reservedColumnCount: 2,
    ...fields,
  };
}

export function sampleAbout(fields: Partial<AboutConfig> = {}): AboutConfig {
  // Several fields hold the text 'null', which is a non-empty string and passes a null check,
  // while screenTheme and the reservedAbsent fields are really null.
  return {
    kind: 'about',
    route: '/about',
    icon: { ...icon, codePoint: 61737, fontFamily: 'FontAwesome5_Solid' },
    title: 'About',
    searchKind: 'none',
    reservedText: 'null',
    subtitle: 'null',
    tags: [],
    navigationKind: 'null',
    actions: [],
    screenTheme: null,
    bannerEnabled: false,
    bannerPlacements: [],
    interstitialPlacements: [],
    reservedMarker: null,
    ...unreadDefaults,
    developerLabel: 'APPS',
    developerPageUrl: 'https://example.com/dev',
    description: 'About text.',
    reservedAboutList: [],
    termsUrl: 'https://example.com/terms',
    reservedAbsentE: null,
    reservedAbsentF: null,
    reservedAbsentG: null,
    aboutActions: [],
    ...fields,
  };
}

/**
 * One entry of each kind, none with tags, so the search index over them is empty and every search
 * answers with no results.
 */
export function sampleRoutes(): RouteEntry[] {
  const dashboard = sampleDashboard();
  return [
    customPageEntry(samplePage('/custompage_1627155198_656f7b3e5c')),
    dashboardEntry(dashboard, []),
    aboutEntry(sampleAbout()),
  ];
}

/**
 * Each call returns a new object, and prepared search indexes are kept per configuration object: a
 * test about reusing an index must hold on to one configuration rather than call this twice.
 */
export function sampleAppConfig(fields: Partial<AppConfig> = {}): AppConfig {
  // Replacing the routes leaves initialRoute on the sample dashboard, so a list without that
  // dashboard needs an initialRoute of its own if the test follows it.
  const routes = fields.routes ?? sampleRoutes();
  return {
    title: 'Sample',
    versionName: '1.5',
    versionCode: 1005,
    packageName: 'com.example.app',
    builderVersion: '2.23.1',
    routes,
    theme: sampleTheme,
    drawer: {
      entries: [],
      title: 'Sample',
      subtitle: '',
      colorScheme: lightScheme,
      headerImage: 'downloaded_assets/file_1627581327226.jpg',
      headerPicture: {
        width: 800,
        height: 400,
        focus: { x: 0.5, y: 0.5 },
        variants: [
          { path: 'downloaded_assets/file_1627581327226.jpg', width: 800, format: 'jpeg' },
        ],
      },
      textOverrides: {},
      iconStyle: { color: 0xff0e5888, size: 30, opacity: 1 },
    },
    interstitialProviders: [],
    bannerProviders: [],
    thirdKindProviders: [],
    interstitialDelay: 120000,
    initialRoute: '/dashboard_1627154344_eecb8f7d74',
    pingSettings: {
      serverBase: 'https://ping.example.com',
      appKey: '00000000-0000-4000-8000-000000000000',
      enabled: true,
    },
    androidAPIKey: 'ANDROIDKEY0000000001',
    iosAPIKey: 'IOSKEY00000000000001',
    crashReport: {
      userId: '123456',
      dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.com/1',
    },
    projectId: '1234567',
    reserved: { flag: false, pair: { first: 0, second: 0, flag: false }, enabled: true },
    ...fields,
  };
}
