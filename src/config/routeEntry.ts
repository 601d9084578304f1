import type { CarouselItem, ComponentRef, DashboardComponent, ScreenComponent } from './components';
import type {
  AboutConfig,
  ActivityConfig,
  CustomPageConfig,
  DashboardConfig,
  ScreenKind,
} from './screenConfig';

interface EntryOf<K extends ScreenKind, C extends ActivityConfig, P extends ScreenComponent> {
  readonly kind: K;
  readonly config: C;
  /** Components owned by this entry, by component id. */
  readonly components: ReadonlyMap<string, P>;
}

export type CustomPageEntry = EntryOf<'customPage', CustomPageConfig, CarouselItem>;
export type DashboardEntry = EntryOf<'dashboard', DashboardConfig, DashboardComponent>;
export type AboutEntry = EntryOf<'about', AboutConfig, never>;

/** One row of the route table. */
export type RouteEntry = CustomPageEntry | DashboardEntry | AboutEntry;

/** A custom page entry with one carousel item per group ("/" + group id) that shows the page. */
export function customPageEntry(
  config: CustomPageConfig,
  items: Readonly<Record<string, CarouselItem>> = {},
): CustomPageEntry {
  return { kind: 'customPage', config, components: new Map(Object.entries(items)) };
}

/** The dashboard entry, owning every dashboard component in display order. */
export function dashboardEntry(
  config: DashboardConfig,
  components: readonly DashboardComponent[],
): DashboardEntry {
  return { kind: 'dashboard', config, components: new Map(components.map((c) => [c.id, c])) };
}

/** The About entry; it owns no components. */
export function aboutEntry(config: AboutConfig): AboutEntry {
  return { kind: 'about', config, components: new Map<string, never>() };
}

/** The entry's component for an id, if it owns one. */
export function componentFor(entry: RouteEntry, id: string): ScreenComponent | undefined {
  return entry.components.get(id);
}

/** First entry of the table whose route is `route`. */
export function findEntry(routes: readonly RouteEntry[], route: string): RouteEntry | undefined {
  return routes.find((entry) => entry.config.route === route);
}

/** The entry a screen builder uses: the first with the same route in the current table, else itself. */
export function resolveEntry<E extends RouteEntry>(routes: readonly RouteEntry[], entry: E): E {
  const found = findEntry(routes, entry.config.route) ?? entry;
  if (found.kind !== entry.kind) {
    throw new TypeError(
      `Route ${entry.config.route} is a ${entry.kind} entry but the route table holds a ${found.kind} for it.`,
    );
  }
  return found as E;
}

/** The component a reference names; a dangling reference is a generator error. */
export function resolveComponentRef(
  routes: readonly RouteEntry[],
  ref: ComponentRef,
): ScreenComponent {
  const entry = findEntry(routes, ref.route);
  const component = entry && componentFor(entry, ref.id);
  if (!component) {
    throw new RangeError(`No component '${ref.id}' in the route table entry '${ref.route}'.`);
  }
  return component;
}

/** The dashboard's components, resolved through the route table on first request and then kept. */
export function dashboardComponents(
  config: DashboardConfig,
  routes: readonly RouteEntry[],
): readonly DashboardComponent[] {
  config.components.current ??= config.componentRefs.map((ref) => {
    const component = resolveComponentRef(routes, ref);
    if (component.kind === 'carouselItem') {
      throw new TypeError(`Dashboard reference '${ref.id}' names a carousel item.`);
    }
    return component;
  });
  return config.components.current;
}

/** A carousel group's items, resolved by the same rule. */
export function carouselItems(
  refs: readonly ComponentRef[],
  routes: readonly RouteEntry[],
): readonly CarouselItem[] {
  return refs.map((ref) => {
    const component = resolveComponentRef(routes, ref);
    if (component.kind !== 'carouselItem') {
      throw new TypeError(`Carousel reference '${ref.route}${ref.id}' names a ${component.kind}.`);
    }
    return component;
  });
}
