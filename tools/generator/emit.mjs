// Writes the generated layer of one app as source text: lazily built data modules typed
// against src/config, plus the packaged files and the native identity.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { adNetworkOf, adNetworks } from './adIds.mjs';
import { facesInUse, fontUses, pageFiles } from './checks.mjs';
import { argbDigits } from './colours.mjs';
import { familiesInUse } from './fonts.mjs';
import { defaultFocus, pictureVariants, variantName } from './images.mjs';
import { ManifestError, nameScreens, Problem } from './manifest.mjs';
import { pageLinkResolver } from './pageLinks.mjs';

/** The builder version every app made by this generator carries. */
export const builderVersion = '2.23.1';

const slots = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
];

const defaultIcons = {
  customPage: { codePoint: 61897, family: 'FontAwesome5' },
  dashboard: { codePoint: 61450, family: 'FontAwesome5_Solid' },
  about: { codePoint: 61737, family: 'FontAwesome5_Solid' },
};

/** Where the app's icon is put: app.config.ts makes it the launcher icon and the favicon. */
const appIconFile = 'src/generated/appIcon.png';
const errorPagesDir = fileURLToPath(new URL('./errorPages', import.meta.url));

const defaultDivider = { height: 10, thickness: 1, indent: 15 };

const str = (value) => JSON.stringify(value);
// Every accepted form becomes the one the template's types expect.
const colour = (text) => `0x${argbDigits(text)}`;

function textStyleCode(style) {
  if (!style) return 'null';
  const fields = [`fontSize: ${style.size}`, `fontWeight: ${style.weight}`];
  if (style.color !== undefined) fields.push(`color: ${colour(style.color)}`);
  if (style.italic) fields.push(`fontStyle: 'italic'`);
  return `googleFont(${str(style.family)}, textStyle({ ${fields.join(', ')} }))`;
}

const iconStyleCode = (s) =>
  `{ color: ${colour(s.color)}, size: ${s.size}, opacity: ${s.opacity} }`;

function schemeCode(scheme) {
  const roles = Object.keys(scheme).filter((k) => k !== 'brightness');
  return `{ ${roles.map((r) => `${r}: ${colour(scheme[r])},`).join(' ')} brightness: ${str(scheme.brightness)}, }`;
}

function iconCode(icon) {
  return `{ codePoint: ${icon.codePoint}, fontFamily: ${str(icon.family)}, fontPackage: '@expo/vector-icons', matchTextDirection: false, }`;
}

/**
 * A page's search tags: its title first, so that a reader finds it by the name on its card,
 * then the builder's tags without the title again; only the tags with `searchTitle: false`.
 */
export function searchTags(page) {
  const tags = page.tags ?? [];
  if (page.searchTitle === false) return tags;
  const title = page.title.toLowerCase();
  return [page.title, ...tags.filter((tag) => tag.toLowerCase() !== title)];
}

/** "/custompage_1700003607_a600b675a1" -> "page_1700003607_a600b675a1" */
const pageSymbol = (route) => route.slice(1).replace(/^custompage_/, 'page_');

// The code with every quoted string as "": a scan, since a regular expression that walks a
// string character by character overflows the stack on a title of some megabytes.
function withoutStrings(code) {
  let out = '';
  let from = 0;
  for (let i = 0; i < code.length; i++) {
    const quote = code[i];
    if (quote !== '"' && quote !== "'") continue;
    let end = i + 1;
    while (end < code.length && code[end] !== quote) end += code[end] === '\\' ? 2 : 1;
    out += `${code.slice(from, i)}""`;
    from = end + 1;
    i = end;
  }
  return out + code.slice(from);
}

// Imports for the symbols a body uses, '@/' modules first, then relative ones, each sorted.
function withImports(header, body, candidates) {
  // Texts from the manifest (titles, descriptions) must not count as uses of a symbol.
  const code = withoutStrings(body);
  const used = (name) => new RegExp(`\\b${name}\\b`).test(code);
  const lines = { internal: [], relative: [] };
  const byModule = new Map();
  for (const { from, names, types = [] } of candidates) {
    const values = names.filter(used);
    const typeNames = types.filter(used);
    if (values.length + typeNames.length === 0) continue;
    const entry = byModule.get(from) ?? { values: [], types: [] };
    entry.values.push(...values);
    entry.types.push(...typeNames);
    byModule.set(from, entry);
  }
  for (const [from, { values, types }] of byModule) {
    const list =
      values.length === 0
        ? `import type { ${types.join(', ')} } from ${str(from)};`
        : `import { ${[...values, ...types.map((t) => `type ${t}`)].join(', ')} } from ${str(from)};`;
    (from.startsWith('@/') ? lines.internal : lines.relative).push({ from, list });
  }
  const sorted = (group) =>
    group
      .sort((a, b) => a.from.toLowerCase().localeCompare(b.from.toLowerCase()))
      .map((l) => l.list)
      .join('\n');
  const blocks = [sorted(lines.internal), sorted(lines.relative)].filter(Boolean);
  return `${header}\n${blocks.join('\n\n')}\n\n${body}\n`;
}

const common = [
  { from: '@/config/components', names: ['insetsAll'] },
  { from: '@/config/lazy', names: ['lazy'] },
  { from: '@/theme/fontLookup', names: ['googleFont'] },
  { from: '@/theme/textStyles', names: ['textStyle', 'textStyleSet'] },
  { from: '@/theme/appTheme', names: ['buildAppTheme', 'buildScreenTheme'] },
];

const unreadBase = (screen) => `
    reservedFlag: true,
    reservedAbsentA: null,
    reservedAbsentB: null,
    actions: [],
    screenTheme: ${screen.theme},
    reservedAbsentC: null,
    reservedAbsentD: null,
    bannerEnabled: ${screen.banners.length > 0},
    reservedBannerFlag: true,
    bannerPlacements: ${str(screen.banners)},
    interstitialPlacements: ${str(screen.interstitials)},
    reservedListA: [],
    reservedListB: [],
    reservedMarker: ${screen.marker},`;

function cardCode(style, fields) {
  return `{
    ${fields.head}
    cardColor: ${colour(style.color)},
    imagePath: ${fields.imagePath === null ? 'null' : str(fields.imagePath)},
    picture: ${fields.imagePath === null ? 'null' : fields.picture(fields.imagePath)},
    title: ${str(fields.title)},
    titleStyle: ${textStyleCode(style.titleStyle)},
    subtitle: ${str(fields.subtitle)},
    subtitleStyle: ${textStyleCode(style.subtitleStyle)},
    bandColor: ${colour(style.bandColor)},
    shape: { borderRadius: ${style.shape.borderRadius}, borderColor: ${colour(style.shape.borderColor)}, borderWidth: ${style.shape.borderWidth} },
    margin: insetsAll(${style.margin}),
    span: { crossCount: ${style.span.crossCount}, length: ${style.span.length === null ? 'null' : style.span.length} },
    iconStyle: ${iconStyleCode(style.iconStyle)},
  }`;
}

/**
 * Everything one manifest generates: source texts by output path, and the files to copy
 * (by output path, from an absolute source path). The manifest must be valid and complete.
 */
export async function planOutput(manifest, { appDir, manifestLabel, fontFamilies }) {
  const header = `// Generated by the app generator from ${manifestLabel}. Do not edit by hand.`;
  const texts = new Map();
  const copies = new Map();
  const problems = [];
  const appReal = appDir;

  const screens = manifest.screens;
  const pages = screens.filter((s) => s.kind === 'customPage');
  const dashboard = screens.find((s) => s.kind === 'dashboard');
  const about = screens.find((s) => s.kind === 'about');
  const initialRoute = manifest.initialRoute ?? dashboard.route;

  const assetPath = (rel) => `downloaded_assets/${rel}`;
  const copy = (rel, source, pointer) => {
    const target = `public/downloaded_assets/${rel}`;
    const earlier = copies.get(target);
    if (earlier && earlier.source !== source && !sameBytes(earlier.source, source)) {
      problems.push(
        new Problem(
          pointer,
          `an image name not used by another file of the folder (${rel})`,
          'a different file of that name',
        ),
      );
    }
    copies.set(target, { source });
  };
  const imageSource = (image) => join(appReal, ...image.source.split('/'));

  // Packaged files: page folders as they are, then the images under their owners' ids.
  const fileCounts = new Map();
  const links = pageLinkResolver(manifest);
  for (const page of pages) {
    const folder = join(appReal, ...page.folder.split('/'));
    const files = pageFiles(folder);
    fileCounts.set(page.route, files.length);
    for (const file of files) {
      const target = `${page.route.slice(1)}/${file.rel}`;
      copy(target, file.path, '');
      if (/\.html?$/i.test(file.rel)) {
        const bytes = readFileSync(file.path);
        const resolved = links.resolve(bytes);
        if (resolved !== bytes)
          copies.set(`public/downloaded_assets/${target}`, {
            source: file.path,
            content: resolved,
          });
      }
    }
  }
  // An image inside its page's folder is already packaged with the folder: used from there.
  const inPageFolder = (page) =>
    page.image && page.image.source.startsWith(`${page.folder}/`)
      ? page.image.source.slice(page.folder.length + 1)
      : null;
  pages.forEach((page) => {
    if (page.image && !inPageFolder(page))
      copy(
        `${page.route.slice(1)}/${page.image.file}`,
        imageSource(page.image),
        `/screens/${screens.indexOf(page)}/image/file`,
      );
  });
  const groups = dashboard.groups;
  groups.forEach((group, g) => {
    if (group.kind !== 'list') return;
    group.cards.forEach((card, c) => {
      if (card.image)
        copy(
          `${card.id}/${card.image.file}`,
          imageSource(card.image),
          `/screens/${screens.indexOf(dashboard)}/groups/${g}/cards/${c}/image/file`,
        );
    });
  });
  copy(
    manifest.drawer.headerImage.file,
    imageSource(manifest.drawer.headerImage),
    '/drawer/headerImage/file',
  );
  if (manifest.identity.icon)
    copies.set(appIconFile, { source: join(appReal, ...manifest.identity.icon.split('/')) });
  // The error pages every app shares, their way back pointing at this app's dashboard.
  for (const name of readdirSync(errorPagesDir).filter((file) => file.endsWith('.html'))) {
    const source = join(errorPagesDir, name);
    copies.set(`public/assets/${name}`, {
      source,
      content: links.resolve(readFileSync(source)),
    });
  }
  if (problems.length > 0) throw new ManifestError(manifestLabel, nameScreens(problems, manifest));

  const pageImagePath = (page) =>
    page.image
      ? assetPath(`${page.route.slice(1)}/${inPageFolder(page) ?? page.image.file}`)
      : null;

  // Every picture also in the widths the layouts draw, as WebP and JPEG beside the original.
  const pictures = new Map();
  const pictureJobs = new Map();
  const addPicture = (path, image, pointer) => {
    if (pictureJobs.has(path)) return;
    const source = imageSource(image);
    const job = pictureVariants(readFileSync(source)).then(
      ({ width, height, files }) => {
        const variants = files.map((file) => {
          if (file.content === null) return { path, width: file.width, format: file.format };
          const variant = variantName(path, file.width, file.format, file.hash);
          copies.set(`public/${variant}`, { source, content: file.content });
          return { path: variant, width: file.width, format: file.format };
        });
        const focus = image.focus ?? defaultFocus;
        pictures.set(
          path,
          `{ width: ${width}, height: ${height}, focus: { x: ${focus.x}, y: ${focus.y} }, variants: [${variants
            .map((v) => `{ path: ${str(v.path)}, width: ${v.width}, format: ${str(v.format)} }`)
            .join(', ')}] }`,
        );
      },
      // A JPEG head over broken data passes the file checks; it would draw nothing in the app.
      (error) => {
        const reason = String(error?.message ?? error)
          .split('\n')[0]
          .replace(/^.*?VipsJpeg: /, '');
        problems.push(
          new Problem(
            `${pointer}/source`,
            `a JPEG image that decodes (${image.source})`,
            `a damaged image (${reason})`,
          ),
        );
      },
    );
    pictureJobs.set(path, job);
  };
  const dashboardAt = `/screens/${screens.indexOf(dashboard)}`;
  for (const page of pages)
    if (page.image)
      addPicture(pageImagePath(page), page.image, `/screens/${screens.indexOf(page)}/image`);
  groups.forEach((group, g) => {
    if (group.kind !== 'list') return;
    group.cards.forEach((card, c) => {
      if (card.image)
        addPicture(
          assetPath(`${card.id}/${card.image.file}`),
          card.image,
          `${dashboardAt}/groups/${g}/cards/${c}/image`,
        );
    });
  });
  addPicture(
    assetPath(manifest.drawer.headerImage.file),
    manifest.drawer.headerImage,
    '/drawer/headerImage',
  );
  await Promise.all(pictureJobs.values());
  if (problems.length > 0) throw new ManifestError(manifestLabel, nameScreens(problems, manifest));
  const pictureCode = (path) => pictures.get(path);

  // identity.ts
  const { identity, services, ads, theme } = manifest;
  texts.set(
    'src/generated/identity.ts',
    withImports(
      header,
      `export const appTitle = ${str(identity.title)};

export const identity = {
  title: appTitle,
  versionName: ${str(identity.versionName)},
  versionCode: ${identity.versionCode},
  packageName: ${str(identity.packageName)},
  builderVersion: ${str(builderVersion)},
  interstitialDelay: ${ads.interstitialDelay ?? 120000},
  initialRoute: ${str(initialRoute)},
  androidAPIKey: ${str(services.analytics.androidAPIKey)},
  iosAPIKey: ${str(services.analytics.iosAPIKey)},
  crashReport: {
    userId: ${str(services.crashReport.userId)},
    dsn: ${str(services.crashReport.dsn)},
  },
  projectId: ${str(identity.projectId)},
  reserved: { flag: false, pair: { first: 0, second: 0, flag: false }, enabled: true },
} satisfies GeneratedIdentity;`,
      [{ from: '@/config/appConfig', names: [], types: ['GeneratedIdentity'] }],
    ),
  );

  texts.set(
    'src/generated/colorScheme.ts',
    withImports(
      header,
      `export const colorScheme = lazy((): ColorScheme => (${schemeCode(theme.colorScheme)}));`,
      [...common, { from: '@/theme/colorScheme', names: [], types: ['ColorScheme'] }],
    ),
  );

  texts.set(
    'src/generated/appTheme.ts',
    withImports(
      header,
      `export const appTheme = lazy(() =>
  buildAppTheme({
    colorScheme: colorScheme(),
    textStyles: textStyleSet([
      ${slots.map((slot) => `${textStyleCode(theme.textStyles[slot])},`).join('\n')}
    ]),
    iconStyle: ${iconStyleCode(theme.iconStyle)},
    cardStyle: {
      color: ${colour(theme.cardStyle.color)},
      borderRadius: ${theme.cardStyle.borderRadius},
      borderColor: ${colour(theme.cardStyle.borderColor)},
      borderWidth: ${theme.cardStyle.borderWidth},
      borderStyle: 'solid',
    },
  }),
);`,
      [...common, { from: './colorScheme', names: ['colorScheme'] }],
    ),
  );

  const adNetworkName = adNetworkOf(manifest);
  const network = adNetworks[adNetworkName];
  // A Meta placement serves both platforms; a Google placement has a unit of each platform's app.
  const placementArgument = (id) =>
    typeof id === 'string' ? str(id) : `{ android: ${str(id.android)}, ios: ${str(id.ios)} }`;
  const providerList = (name, cls, type, ids) =>
    ids.length === 0
      ? `export const ${name} = lazy((): readonly ${type}[] => []);`
      : `export const ${name} = lazy(() => [
  ${ids.map((id) => `new ${cls}(${placementArgument(id)}),`).join('\n')}
]);`;
  texts.set(
    'src/generated/adProviders.ts',
    withImports(
      header,
      [
        `export const adNetworkName = ${str(adNetworkName)} satisfies AdNetworkName;`,
        providerList('bannerProviders', network.bannerClass, 'BannerAdProvider', ads.banners),
        providerList(
          'interstitialProviders',
          network.interstitialClass,
          'InterstitialAdProvider',
          ads.interstitials,
        ),
        'export const thirdKindProviders = lazy((): readonly ThirdKindAdProvider[] => []);',
      ].join('\n\n'),
      [
        {
          from: '@/config/adProvider',
          names: Object.values(adNetworks).flatMap((n) => [n.bannerClass, n.interstitialClass]),
          types: [
            'AdNetworkName',
            'BannerAdProvider',
            'InterstitialAdProvider',
            'ThirdKindAdProvider',
          ],
        },
        ...common,
      ],
    ),
  );

  texts.set(
    'src/generated/pingSettings.ts',
    withImports(
      header,
      `export const pingSettings = lazy(
  (): PingSettings => ({
    serverBase: ${str(services.ping.serverBase)},
    appKey: ${str(services.ping.appKey)},
    enabled: true,
  }),
);`,
      [{ from: '@/config/appConfig', names: [], types: ['PingSettings'] }, ...common],
    ),
  );

  // Which carousel groups show each page: one card per group on the page's entry.
  const itemsByPage = new Map(pages.map((p) => [p.route, []]));
  for (const group of groups) {
    if (group.kind !== 'carousel') continue;
    for (const route of group.pages) {
      const list = itemsByPage.get(route);
      if (!list.some((g) => g.id === group.id)) list.push(group);
    }
  }

  const screenModules = new Map();
  for (const page of pages) {
    const symbol = pageSymbol(page.route);
    const file = `screens/${page.route.slice(1)}`;
    screenModules.set(page.route, { file, config: `${symbol}Config` });
    const items = itemsByPage.get(page.route);
    const entryBody =
      items.length === 0
        ? `customPageEntry(${symbol}Config(), {})`
        : `customPageEntry(${symbol}Config(), {
      ${items
        .map(
          (group) =>
            `${str(`/${group.id}`)}: ${cardCode(group.card, {
              head: `kind: 'carouselItem', target: ${symbol}Config(),`,
              imagePath: pageImagePath(page),
              picture: pictureCode,
              title: page.title,
              subtitle: '',
            })},`,
        )
        .join('\n')}
    })`;
    texts.set(
      `src/generated/${file}.ts`,
      withImports(
        header,
        `export const ${symbol}Theme = lazy(() => buildScreenTheme(appTheme(), colorScheme()));

export const ${symbol}Config = lazy(
  (): CustomPageConfig => ({
    kind: 'customPage',
    route: ${str(page.route)},
    icon: ${iconCode(page.icon ?? defaultIcons.customPage)},
    title: ${str(page.title)},
    searchKind: 'none',
    reservedText: '',
    subtitle: '',
    tags: ${str(searchTags(page))},
    navigationKind: 'backButton',${unreadBase({
      theme: `${symbol}Theme()`,
      banners: page.bannerPlacements ?? [],
      interstitials: page.interstitialPlacements ?? [],
      marker: 'null',
    })}
    htmlPath: ${str(assetPath(`${page.route.slice(1)}/index.html`))},
    reservedPageFlags: [true, true, true, false],
  }),
);

export const ${symbol}Entry = lazy(
  (): CustomPageEntry => ${entryBody},
);`,
        [
          ...common,
          { from: '@/config/routeEntry', names: ['customPageEntry'], types: ['CustomPageEntry'] },
          { from: '@/config/screenConfig', names: [], types: ['CustomPageConfig'] },
          { from: '../appTheme', names: ['appTheme'] },
          { from: '../colorScheme', names: ['colorScheme'] },
        ],
      ),
    );
  }

  // The dashboard: each group is a heading followed by its carousel or its link cards.
  const componentIds = [];
  const components = [];
  const headingCode = (id, heading) => `{
    kind: 'titleGroup',
    id: ${str(id)},
    heading: ${str(heading.text)},
    headingStyle: ${textStyleCode(heading.style)},
    secondaryStyle: null,
    outerSpacing: insetsAll(${heading.spacing ?? 5}),
    span: { crossCount: 2, length: null },
  }`;
  for (const group of groups) {
    if (group.kind === 'carousel') {
      const titleId = `title${group.id}`;
      componentIds.push(titleId, group.id);
      components.push(
        headingCode(titleId, group.heading),
        `{
    kind: 'carouselGroup',
    id: ${str(group.id)},
    itemRefs: [
      ${group.pages.map((route) => `{ route: ${str(route)}, id: ${str(`/${group.id}`)} },`).join('\n')}
    ],
    rowCount: ${group.rows},
    heightRows: ${group.heightRows},
    fixedCount: 2,
    viewportFraction: 0.94,
    span: { crossCount: 2, length: null },
  }`,
      );
    } else {
      componentIds.push(group.id);
      components.push(headingCode(group.id, group.heading));
      for (const card of group.cards) {
        componentIds.push(card.id);
        components.push(
          cardCode(card.style, {
            head: `kind: 'linkCard', id: ${str(card.id)}, url: ${str(card.url)},`,
            imagePath: card.image ? assetPath(`${card.id}/${card.image.file}`) : null,
            picture: pictureCode,
            title: card.title,
            subtitle: card.subtitle,
          }),
        );
      }
    }
  }
  const bar = dashboard.appBar;
  screenModules.set(dashboard.route, { file: 'screens/dashboard', config: 'dashboardConfig' });
  texts.set(
    'src/generated/screens/dashboard.ts',
    withImports(
      header,
      `export const dashboardTheme = lazy(() =>
  buildScreenTheme(appTheme(), colorScheme(), {
    brightness: ${str(bar.brightness)},
    backgroundColor: ${colour(bar.backgroundColor)},
    iconStyle: ${iconStyleCode(bar.iconStyle)},
    actionsIconStyle: ${iconStyleCode(bar.actionsIconStyle)},
    titleTextStyle: ${textStyleCode(bar.titleStyle)},
  }),
);

export const dashboardConfig = lazy(
  (): DashboardConfig => ({
    kind: 'dashboard',
    route: ${str(dashboard.route)},
    icon: ${iconCode(dashboard.icon ?? defaultIcons.dashboard)},
    title: appTitle,
    searchKind: 'activityTags',
    reservedText: '',
    subtitle: '',
    tags: ${str(dashboard.tags ?? [])},
    navigationKind: 'drawer',${unreadBase({
      theme: 'dashboardTheme()',
      banners: dashboard.bannerPlacements ?? [],
      interstitials: dashboard.interstitialPlacements ?? [],
      marker: '{}',
    })}
    reservedLayoutFlag: true,
    layout: { views: [], axis: 'horizontal', alignment: 'center' },
    reservedHeaderFlag: false,
    reservedHeaderHeight: 65.0,
    reservedHeaderFlags: [false, false, false],
    components: { current: undefined },
    componentRefs: [
      ${componentIds.map((id) => `{ route: ${str(dashboard.route)}, id: ${str(id)} },`).join('\n')}
    ],
    reservedColumnCount: 2,
  }),
);

export const dashboardEntryValue = lazy(
  (): DashboardEntry =>
    dashboardEntry(dashboardConfig(), [
      ${components.map((c) => `${c},`).join('\n')}
    ]),
);`,
      [
        ...common,
        { from: '@/config/routeEntry', names: ['dashboardEntry'], types: ['DashboardEntry'] },
        { from: '@/config/screenConfig', names: [], types: ['DashboardConfig'] },
        { from: '../appTheme', names: ['appTheme'] },
        { from: '../colorScheme', names: ['colorScheme'] },
        { from: '../identity', names: ['appTitle'] },
      ],
    ),
  );

  screenModules.set('/about', { file: 'screens/about', config: 'aboutConfig' });
  texts.set(
    'src/generated/screens/about.ts',
    withImports(
      header,
      `export const aboutConfig = lazy(
  (): AboutConfig => ({
    kind: 'about',
    route: '/about',
    icon: ${iconCode(about.icon ?? defaultIcons.about)},
    title: 'About',
    searchKind: 'none',
    reservedText: 'null',
    subtitle: 'null',
    tags: [],
    navigationKind: 'null',${unreadBase({ theme: 'null', banners: [], interstitials: [], marker: 'null' })}
    developerLabel: ${str(about.developerLabel)},
    developerPageUrl: ${str(about.developerPageUrl)},
    description: ${str(about.description)},
    reservedAboutList: [],
    termsUrl: ${str(about.termsUrl)},
    reservedAbsentE: null,
    reservedAbsentF: null,
    reservedAbsentG: null,
    aboutActions: [],
  }),
);

export const aboutEntryValue = lazy((): AboutEntry => aboutEntry(aboutConfig()));`,
      [
        ...common,
        { from: '@/config/routeEntry', names: ['aboutEntry'], types: ['AboutEntry'] },
        { from: '@/config/screenConfig', names: [], types: ['AboutConfig'] },
      ],
    ),
  );

  // Route table: custom pages in manifest order, then the dashboard, then About.
  const pageCandidates = pages.map((page) => {
    const symbol = pageSymbol(page.route);
    return {
      from: `./screens/${page.route.slice(1)}`,
      names: [`${symbol}Config`, `${symbol}Entry`],
    };
  });
  texts.set(
    'src/generated/routeTable.ts',
    withImports(
      header,
      `export const routeTable = lazy((): readonly RouteEntry[] => [
  ${pages.map((p) => `${pageSymbol(p.route)}Entry(),`).join('\n')}
  dashboardEntryValue(),
  aboutEntryValue(),
]);

/** The custom page configurations in generated order, for the drawer. */
export const customPageConfigs = lazy(() => [
  ${pages.map((p) => `${pageSymbol(p.route)}Config(),`).join('\n')}
]);`,
      [
        ...common,
        { from: '@/config/routeEntry', names: [], types: ['RouteEntry'] },
        { from: './screens/about', names: ['aboutEntryValue'] },
        { from: './screens/dashboard', names: ['dashboardEntryValue'] },
        ...pageCandidates,
      ],
    ),
  );

  // Drawer: its own entries, or the dashboard, a divider and every page.
  const drawer = manifest.drawer;
  const dividerCode = (d) =>
    `{ kind: 'divider', height: ${d.height}, thickness: ${d.thickness}, indent: ${d.indent} },`;
  const entriesCode = drawer.entries
    ? drawer.entries
        .map((e) =>
          typeof e === 'string'
            ? `{ kind: 'entry', config: ${screenModules.get(e).config}() },`
            : dividerCode(e.divider),
        )
        .join('\n')
    : `{ kind: 'entry', config: dashboardConfig() },
      ${dividerCode(defaultDivider)}
      ...customPageConfigs().map((config) => ({ kind: 'entry' as const, config })),`;
  texts.set(
    'src/generated/drawer.ts',
    withImports(
      header,
      `export const drawer = lazy(
  (): AppDrawer => ({
    entries: [
      ${entriesCode}
    ],
    title: appTitle,
    subtitle: ${str(drawer.subtitle)},
    colorScheme: ${schemeCode(drawer.colorScheme)},
    headerImage: ${str(assetPath(drawer.headerImage.file))},
    headerPicture: ${pictureCode(assetPath(drawer.headerImage.file))},
    textOverrides: {
      ${slots
        .filter((slot) => drawer.textStyles[slot])
        .map((slot) => `${slot}: ${textStyleCode(drawer.textStyles[slot])},`)
        .join('\n')}
    },
    iconStyle: ${iconStyleCode(drawer.iconStyle)},
  }),
);`,
      [
        { from: '@/config/appConfig', names: [], types: ['AppDrawer'] },
        ...common,
        { from: './identity', names: ['appTitle'] },
        { from: './routeTable', names: ['customPageConfigs'] },
        { from: './screens/dashboard', names: ['dashboardConfig'] },
        { from: './screens/about', names: ['aboutConfig'] },
        ...pages.map((page) => ({
          from: `./screens/${page.route.slice(1)}`,
          names: [`${pageSymbol(page.route)}Config`],
        })),
      ],
    ),
  );

  texts.set(
    'src/generated/index.ts',
    withImports(
      header,
      `export const generatedApp = {
  identity,
  routeTable,
  appTheme,
  bannerProviders,
  interstitialProviders,
  drawer,
  thirdKindProviders,
  pingSettings,
} satisfies GeneratedApp;`,
      [
        { from: '@/config/appConfig', names: [], types: ['GeneratedApp'] },
        {
          from: './adProviders',
          names: ['bannerProviders', 'interstitialProviders', 'thirdKindProviders'],
        },
        { from: './appTheme', names: ['appTheme'] },
        { from: './drawer', names: ['drawer'] },
        { from: './identity', names: ['identity'] },
        { from: './pingSettings', names: ['pingSettings'] },
        { from: './routeTable', names: ['routeTable'] },
      ],
    ),
  );

  // The faces the styles use, one import per weight so only those are bundled.
  const faces = facesInUse(manifest);
  texts.set(
    'src/generated/fontFaces.ts',
    `${header}
${faces.map((f) => `import { ${f.name} } from ${str(f.module)};`).join('\n')}

/** The font faces the app's text styles use, by loaded family name. */
export const fontFaces = { ${faces.map((f) => f.name).join(', ')} };
`,
  );

  // The families the text styles name: the font lookup takes these without the catalogue, which
  // the web then fetches only for a name outside them.
  texts.set(
    'src/generated/appFontFamilies.ts',
    `${header}
/** The font families the app's text styles name, each found in the catalogue when generated. */
export const appFontFamilies: readonly string[] = ${JSON.stringify(familiesInUse(fontUses(manifest), fontFamilies))};
`,
  );

  // The catalogue the font lookup checks other family names against, the same for every app.
  texts.set(
    'src/generated/googleFontFamilies.ts',
    `${header}
// From the google-fonts-complete package (CC0), through tools/fonts/googleFontFamilies.json.
export const googleFontFamilies: readonly string[] = ${JSON.stringify(fontFamilies)};
`,
  );

  const folders = [
    ...new Set(
      [...copies.keys()].map((p) => p.split('/')[2]).filter((name) => !name.includes('.')),
    ),
  ].sort();
  texts.set(
    'src/generated/native.json',
    `${JSON.stringify({
      name: identity.title,
      slug: identity.slug,
      packageName: identity.packageName,
      versionName: identity.versionName,
      versionCode: identity.versionCode,
      locale: 'en-US',
      pageFolders: folders,
      ...(identity.icon ? { icon: appIconFile } : {}),
      // The web's pre-render writes canonical addresses and the sitemap under it.
      siteUrl: identity.siteUrl ?? null,
      // app.config.ts and the native config plugins read these by name.
      adNetwork: adNetworkName,
      ...(adNetworkName === 'googleMobileAds'
        ? {
            googleMobileAds: {
              androidAppId: ads.googleMobileAds.androidAppId,
              iosAppId: ads.googleMobileAds.iosAppId,
            },
          }
        : {}),
    })}\n`,
  );

  return {
    texts,
    copies,
    summary: {
      title: identity.title,
      pages: pages.map((p) => ({
        route: p.route,
        title: p.title,
        folder: p.folder,
        files: fileCounts.get(p.route),
      })),
      screens: pages.length + 2,
      dashboard: `${dashboard.route}: ${groups.filter((g) => g.kind === 'carousel').length} carousels, ${
        groups.filter((g) => g.kind === 'list').length
      } lists of link cards`,
      faces: faces.map((f) => f.name),
    },
  };
}

function sameBytes(a, b) {
  return readFileSync(a).equals(readFileSync(b));
}
