/*
 * Runs the span placement rule on plain numbers, without rendering. A table of cases feeds items
 * in order and compares where they land and how long the grid becomes; separate tests cover
 * clamping, the rejected cross count and the length of a span.
 */
import { placeSpans, spanExtent } from './spanPlacement';

/**
 * `expected` lists positions in item order, not in order along the grid; `total` is the furthest
 * trailing edge, which need not belong to the last item.
 */
type Case = [
  name: string,
  crossAxisCount: number,
  items: [crossCount: number, extent: number][],
  expected: [crossIndex: number, offset: number][],
  total: number,
];

describe('span placement', () => {
  // In the shortest-column case the edges are 20 and 10 after two items. The third item goes to
  // column 1 and makes them 20 and 20; the fourth meets a tie, takes column 0 at 20 and ends at
  // 30.
  it.each<Case>([
    [
      'fills a row, then the next',
      2,
      [
        [1, 10],
        [1, 10],
        [1, 10],
      ],
      [
        [0, 0],
        [1, 0],
        [0, 10],
      ],
      20,
    ],
    [
      'a full-width item waits for both columns',
      2,
      [
        [1, 10],
        [2, 5],
      ],
      [
        [0, 0],
        [0, 10],
      ],
      15,
    ],
    [
      'the shortest column is filled first',
      2,
      [
        [1, 20],
        [1, 10],
        [1, 10],
        [1, 10],
      ],
      [
        [0, 0],
        [1, 0],
        [1, 10],
        [0, 20],
      ],
      30,
    ],
    [
      'equal edges go to the lowest index',
      3,
      [
        [1, 5],
        [1, 5],
        [1, 5],
      ],
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
      5,
    ],
    [
      'a run too narrow is filled to the next edge and the search repeats',
      3,
      [
        [1, 10],
        [1, 20],
        [1, 5],
        [2, 4],
      ],
      // Edges 10, 20, 5: the lowest run (position 2) rises to 10, then position 0 (alone at
      // 10) to 20, then position 2 again, so the two-wide item starts at 20 on positions 0-1.
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 20],
      ],
      24,
    ],
    [
      'edges within 0.0001 count as equal',
      2,
      [
        [1, 0.1 + 0.2],
        [1, 0.3],
        [2, 1],
      ],
      [
        [0, 0],
        [1, 0],
        [0, 0.30000000000000004],
      ],
      1.30000000000000004,
    ],
    [
      'a cross count above the grid is clamped (carousel with one row)',
      1,
      [
        [2, 47],
        [2, 47],
        [2, 47],
      ],
      [
        [0, 0],
        [0, 47],
        [0, 94],
      ],
      141,
    ],
    [
      'two 1 x 2 items in a two-row carousel are stacked',
      2,
      [
        [1, 94],
        [1, 94],
      ],
      [
        [0, 0],
        [1, 0],
      ],
      94,
    ],
  ])('%s', (_name, crossAxisCount, items, expected, total) => {
    const result = placeSpans(
      items.map(([crossCount, extent]) => ({ crossCount, extent })),
      crossAxisCount,
    );
    // Offsets are compared to six decimals, finer than the 0.0001 tolerance of the placement
    // itself, so float tails pass but a wrong edge does not.
    expect(result.placements.map((p) => [p.crossIndex, p.offset])).toEqual(
      expected.map(([index, offset]) => [index, expect.closeTo(offset, 6)]),
    );
    expect(result.extent).toBeCloseTo(total, 6);
  });

  // Tiles are sized from the placement's cross count, so an unclamped 2 would draw a tile twice as
  // deep as a one-row grid.
  it('keeps the clamped cross count on each placement', () => {
    expect(placeSpans([{ crossCount: 2, extent: 1 }], 1).placements[0]?.crossCount).toBe(1);
  });

  // The check comes before any placing, so it throws even for an empty item list.
  it('refuses a grid without cross positions', () => {
    expect(() => placeSpans([], 0)).toThrow(RangeError);
  });

  it('takes a fit span at its natural length, others at their cells', () => {
    // The cell size of 195 plays no part for a null length; below, the natural length is ignored
    // and two cells of 183.3 give 366.6.
    expect(spanExtent({ crossCount: 2, length: null }, 195, 37)).toBe(37);
    expect(spanExtent({ crossCount: 2, length: 1 }, 195, 37)).toBe(195);
    expect(spanExtent({ crossCount: 1, length: 2 }, 183.3, 0)).toBeCloseTo(366.6);
  });
});
