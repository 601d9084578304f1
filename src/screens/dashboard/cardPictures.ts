import type { CarouselItem, LinkCard } from '@/config/components';
import { carouselItems, dashboardComponents, type RouteEntry } from '@/config/routeEntry';

import { WIDE_BREAKPOINT, WIDE_UNIT } from './wideLayout';

/** A carousel cell's share of the phone width: two rows of cells fill 0.94 of it. */
const cellFraction = 0.47;

/** The card's drawn width as a share of the phone width: a link card spans it. */
export function cardFraction(card: CarouselItem | LinkCard): number {
  return card.kind === 'linkCard' ? 1 : cellFraction * (card.span.length ?? 1);
}

// Two decimals at most: the browser reads the value, a float's tail would only add noise.
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * The `sizes` of a picture drawn at `fraction` of the phone width: of the window below the
 * wide breakpoint, of the fixed phone unit from it on.
 */
export function pictureSizes(fraction: number): string {
  return `(min-width: ${WIDE_BREAKPOINT}px) ${round(fraction * WIDE_UNIT)}px, ${round(fraction * 100)}vw`;
}

const leads = new WeakMap<readonly RouteEntry[], CarouselItem | LinkCard | null>();

/**
 * The card whose picture the dashboard paints first: the first card with a picture in display
 * order (the first carousel's first card, as a rule). Kept per route table.
 */
export function leadPictureCard(routes: readonly RouteEntry[]): CarouselItem | LinkCard | null {
  const known = leads.get(routes);
  if (known !== undefined) return known;
  let lead: CarouselItem | LinkCard | null = null;
  const dashboard = routes.find((entry) => entry.kind === 'dashboard');
  for (const component of dashboard ? dashboardComponents(dashboard.config, routes) : []) {
    if (component.kind === 'carouselGroup')
      lead = carouselItems(component.itemRefs, routes).find((item) => item.picture) ?? null;
    else if (component.kind === 'linkCard' && component.picture) lead = component;
    if (lead) break;
  }
  leads.set(routes, lead);
  return lead;
}
