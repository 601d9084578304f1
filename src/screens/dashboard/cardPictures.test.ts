/*
 * Checks how wide a card is drawn, the `sizes` text made from that share, and which card's picture
 * a dashboard loads first. The last part runs on small route tables built from short words such as
 * 'carousel:01'. The builder also returns its cards in display order, so a case names the expected
 * card by index, and `toBe` demands that very object, not an equal copy.
 */
import {
  insetsAll,
  type CarouselGroup,
  type CarouselItem,
  type LinkCard,
  type Picture,
  type TitleGroup,
} from '@/config/components';
import { aboutEntry, customPageEntry, dashboardEntry, type RouteEntry } from '@/config/routeEntry';
import { sampleAbout, sampleCardFields, sampleDashboard, samplePage } from '@/testing/fixtures';

import { cardFraction, leadPictureCard, pictureSizes } from './cardPictures';

const picture: Picture = {
  width: 800,
  height: 500,
  focus: { x: 0.5, y: 0.5 },
  variants: [{ path: 'p.jpg', width: 800, format: 'jpeg' }],
};

const card = sampleCardFields({ imagePath: 'p.jpg', picture });
/**
 * Spread after `card`, so these nulls replace the sample's picture; put before it, they would be
 * overwritten.
 */
const noPicture = { imagePath: null, picture: null };

const dashboardRoute = '/dashboard_1627154344_eecb8f7d74';
const title: TitleGroup = {
  kind: 'titleGroup',
  id: 'title_1',
  heading: 'Ferns',
  headingStyle: null,
  secondaryStyle: null,
  outerSpacing: insetsAll(5),
  span: { crossCount: 2, length: null },
};

/** A route table whose dashboard shows `shown` in order: 'link', 'bare link', 'carousel:<pictures>'. */
function table(shown: string[]): { routes: RouteEntry[]; cards: (CarouselItem | LinkCard)[] } {
  const pages: RouteEntry[] = [];
  const components: (TitleGroup | CarouselGroup | LinkCard)[] = [title];
  // One flat list across all groups: 'carousel:00' then 'carousel:01' fills indexes 0 to 3, and
  // the card with a picture is at 3.
  const cards: (CarouselItem | LinkCard)[] = [];
  shown.forEach((kind, i) => {
    if (kind.startsWith('carousel:')) {
      const group: CarouselGroup = {
        kind: 'carouselGroup',
        id: `carousel_${i}`,
        itemRefs: [],
        rowCount: 1,
        heightRows: 1,
        fixedCount: 2,
        viewportFraction: 0.94,
        span: { crossCount: 2, length: null },
      };
      // 'carousel:' is nine characters long, and each character after it makes one card: '01'
      // gives a card without a picture, then one with it.
      const refs = [...kind.slice(9)].map((flag, j) => {
        const target = samplePage(`/custompage_${i}_${j}`);
        const item: CarouselItem = {
          ...card,
          ...(flag === '1' ? {} : noPicture),
          kind: 'carouselItem',
          target,
        };
        cards.push(item);
        // The item is stored on its page's entry under the same id that the returned ref carries,
        // so ref and entry must change together.
        pages.push(customPageEntry(target, { [`/${group.id}`]: item }));
        return { route: target.route, id: `/${group.id}` };
      });
      components.push({ ...group, itemRefs: refs });
    } else {
      const link: LinkCard = {
        ...card,
        ...(kind === 'bare link' ? noPicture : {}),
        kind: 'linkCard',
        id: `link_${i}`,
        url: 'https://example.com',
      };
      cards.push(link);
      components.push(link);
    }
  });
  const dashboard = sampleDashboard({
    componentRefs: components.map((c) => ({ route: dashboardRoute, id: c.id })),
  });
  // The pages come before the dashboard here, so the dashboard has to be found by its kind, not by
  // position.
  return {
    routes: [...pages, dashboardEntry(dashboard, components), aboutEntry(sampleAbout())],
    cards,
  };
}

describe('card pictures', () => {
  it.each([
    [{ ...card, kind: 'linkCard' as const, id: 'l', url: 'https://a.example' }, 1],
    [{ ...card, kind: 'carouselItem' as const, target: samplePage('/p') }, 0.47],
    [
      {
        ...card,
        kind: 'carouselItem' as const,
        target: samplePage('/p'),
        span: { crossCount: 1, length: 2 },
      },
      0.94,
    ],
  ])('draws a %s card at its share of the phone width', (shown, fraction) => {
    expect(cardFraction(shown)).toBeCloseTo(fraction, 10);
  });

  it.each([
    [1, '(min-width: 600px) 480px, 100vw'],
    [0.47, '(min-width: 600px) 225.6px, 47vw'],
    [0.94, '(min-width: 600px) 451.2px, 94vw'],
  ])('gives a card of share %d the sizes %s', (fraction, sizes) => {
    // Exact text can be compared because both numbers are rounded to two decimals: 0.47 x 480
    // gives 225.6px and 0.47 x 100 gives 47vw.
    expect(pictureSizes(fraction)).toBe(sizes);
  });

  it.each([
    ['the first carousel’s first card', ['carousel:11', 'link'], 0],
    ['the first card with a picture', ['carousel:01', 'link'], 1],
    ['a link card before any carousel', ['bare link', 'link', 'carousel:1'], 1],
    ['a later group when a carousel has no pictures', ['carousel:00', 'carousel:01'], 3],
  ])('fetches first %s', (_, shown, index) => {
    const { routes, cards } = table(shown);
    expect(leadPictureCard(routes)).toBe(cards[index]);
  });

  it('fetches nothing first on a dashboard without pictures', () => {
    // A null result is also what the lookup remembers for this table, as distinct from undefined
    // for a table not seen yet.
    expect(leadPictureCard(table(['carousel:00', 'bare link']).routes)).toBeNull();
  });
});
