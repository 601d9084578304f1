// The demo app's generated layer: its shape, its ids and the instances it shares.
import { existsSync } from 'node:fs';

import { buildAppConfig } from '@/config/appConfig';
import { carouselItems, dashboardComponents } from '@/config/routeEntry';
import { generatedApp } from '@/generated';

/**
 * Built while the file loads, so a missing initial or About route throws here, before any test
 * runs. The tests share the record, including the component list that dashboardComponents keeps in
 * the dashboard's configuration after its first call.
 */
const config = buildAppConfig(generatedApp);
/**
 * The leading slash is optional because routes carry one and component ids may not. After the kind
 * come ten digits and ten lowercase hex digits, as in "/dashboard_1627154344_eecb8f7d74".
 */
const idForm = (kind: string) => new RegExp(`^/?${kind}_\\d{10}_[0-9a-f]{10}$`);

describe('the demo app’s generated data', () => {
  it('has 22 pages, then the dashboard, then About', () => {
    expect(config.routes).toHaveLength(24);
    expect(config.routes.slice(0, 22).every((entry) => entry.kind === 'customPage')).toBe(true);
    expect(config.routes[22]?.kind).toBe('dashboard');
    expect(config.routes[23]?.config.route).toBe('/about');
    expect(config.initialRoute).toBe(config.routes[22]?.config.route);
    // The slice stops before index 23 because About has the fixed route "/about", which has no
    // digits to match.
    for (const entry of config.routes.slice(0, 23)) {
      expect(entry.config.route).toMatch(
        idForm(entry.kind === 'dashboard' ? 'dashboard' : 'custompage'),
      );
    }
    for (const entry of config.routes.slice(0, 22)) {
      // The route's own leading slash separates the folder from the page name, so none is written
      // in the template. For an entry of another kind the left side is false, which fails the
      // comparison.
      expect(entry.kind === 'customPage' && entry.config.htmlPath).toBe(
        `downloaded_assets${entry.config.route}/index.html`,
      );
    }
  });

  it('lays the dashboard out in the described order', () => {
    const dashboard = config.routes[22];
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    const components = dashboardComponents(dashboard.config, config.routes);
    // Reduces each component to a short label: a group with three references and one row becomes
    // "carousel 3x1", and a title becomes the part of its id before the first underscore. A title
    // with no top spacing would gain " 0"; no expected label has it, so each title here must have
    // some.
    const shape = components.map((c) =>
      c.kind === 'carouselGroup'
        ? `carousel ${c.itemRefs.length}x${c.rowCount}`
        : c.kind === 'titleGroup'
          ? `${c.id.split('_')[0]}${c.outerSpacing.top === 0 ? ' 0' : ''}`
          : 'link',
    );
    expect(shape).toEqual([
      'titlecarouselgroup',
      'carousel 2x2',
      'titlecarouselgroup',
      'carousel 3x1',
      'titlecarouselgroup',
      'carousel 2x2',
      'titlelistgroup',
      'link',
      'link',
      'link',
      'titlelistgroup',
      'link',
    ]);
    for (const component of components) {
      if (component.kind === 'carouselGroup')
        expect(`/${component.id}`).toMatch(idForm('carouselgroup'));
      if (component.kind === 'linkCard')
        expect(component.imagePath).toMatch(
          /^downloaded_assets\/linkcard_\d{10}_[0-9a-f]{10}\/file_\d{13}\.jpg$/,
        );
    }
  });

  it('shares one configuration instance between the table, the drawer and the cards', () => {
    const byRoute = new Map(config.routes.map((entry) => [entry.config.route, entry.config]));
    // Dividers have no configuration and are dropped, so the count of 23 covers only rows that
    // open a screen.
    const drawerConfigs = config.drawer.entries.flatMap((row) =>
      row.kind === 'entry' ? [row.config] : [],
    );
    expect(drawerConfigs).toHaveLength(23);
    // An equal copy would not pass: toBe demands the very object the table holds.
    for (const drawerConfig of drawerConfigs)
      expect(drawerConfig).toBe(byRoute.get(drawerConfig.route));

    const dashboard = config.routes[22];
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    const groups = dashboardComponents(dashboard.config, config.routes).flatMap((c) =>
      c.kind === 'carouselGroup' ? [c] : [],
    );
    // Each reference yields one item, so a page shown in two groups appears twice, as two item
    // objects with one target.
    const items = groups.flatMap((group) => carouselItems(group.itemRefs, config.routes));
    for (const item of items) expect(item.target).toBe(byRoute.get(item.target.route));
    // One page sits in two groups: two items, one configuration.
    const twice = items.filter(
      (item, i) => items.findIndex((other) => other.target === item.target) !== i,
    );
    // An item is kept when an earlier one has the same target: for targets A, B, A the last has
    // index 2 but is first found at 0. A single remainder means one page is shown exactly twice
    // and no other is repeated.
    expect(twice).toHaveLength(1);
    expect(
      twice[0] && config.routes.find((e) => e.config === twice[0]?.target)?.components.size,
    ).toBe(2);
    // A page in no group owns no component and is reached through the drawer or links.
    const shown = new Set(items.map((item) => item.target));
    const unshown = config.routes.filter((e) => e.kind === 'customPage' && !shown.has(e.config));
    // Holds only if each distinct target is the configuration object of a page in the table; a
    // copied target would raise shown.size without removing a page from the unshown ones.
    expect(unshown.length).toBe(22 - shown.size);
    expect(unshown.every((entry) => entry.components.size === 0)).toBe(true);
  });

  it('carries the About, ad and service values in their generated forms', () => {
    const about = config.routes[23];
    expect(about?.kind === 'about' && about.config.developerLabel).toBe('Plant guides by Leafwise');
    expect(config.interstitialDelay).toBe(120000);
    // The one-element array also fixes the number of providers at one.
    expect(config.interstitialProviders.map((p) => p.placementId)).toEqual([
      expect.stringMatching(/^\d{15}_\d{15}$/),
    ]);
    expect(config.bannerProviders.map((p) => p.placementId)).toEqual([
      expect.stringMatching(/^\d{15}_\d{15}$/),
    ]);
    expect(config.thirdKindProviders).toEqual([]);
    expect(config.androidAPIKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.iosAPIKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(config.pingSettings.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(config.pingSettings.serverBase).toMatch(/^https:\/\//);
    expect(config.crashReport.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
    expect(config.projectId).toMatch(/^\d{7}$/);
    expect(config.crashReport.userId).toMatch(/^\d{6}$/);
    expect(config.drawer.headerImage).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
  });

  it('returns the same instances on every access', () => {
    // The accessors must hand back what the root record was built from. A table built anew would
    // hold other configuration objects, and the identity between table, drawer and cards would be
    // lost.
    expect(generatedApp.routeTable()).toBe(config.routes);
    expect(generatedApp.appTheme()).toBe(config.theme);
    expect(generatedApp.drawer()).toBe(config.drawer);
  });
});

describe('the demo app’s packaged files', () => {
  const publicDir = `${__dirname}/../../public`;

  it('holds every page, image and error page the data names', () => {
    // A set, because several components may name the same image. The two error pages are listed by
    // hand since the loop below gathers only page and component paths.
    const paths = new Set<string>([
      'assets/fluxel_sys_tessaro_error_page.html',
      'assets/error_page.html',
      config.drawer.headerImage,
    ]);
    for (const entry of config.routes) {
      if (entry.kind === 'customPage') paths.add(entry.config.htmlPath);
      for (const component of entry.components.values()) {
        if (component.kind === 'carouselItem' && component.imagePath)
          paths.add(component.imagePath);
      }
      if (entry.kind === 'dashboard') {
        // Link cards belong to the dashboard entry, whereas carousel items belong to the page they
        // open, hence the separate pass.
        for (const component of entry.components.values()) {
          if (component.kind === 'linkCard' && component.imagePath) paths.add(component.imagePath);
        }
      }
    }
    // Collecting the absent paths first makes a failure list all of them at once.
    const missing = [...paths].filter((path) => !existsSync(`${publicDir}/${path}`));
    expect(missing).toEqual([]);
  });
});
