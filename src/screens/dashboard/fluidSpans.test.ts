import type { GridSpan } from '@/config/components';

import { fluidSegments, percent } from './fluidSpans';

const span = (crossCount: number, length: number | null): GridSpan => ({ crossCount, length });

describe('fluid span segments', () => {
  it('splits the dashboard into full-width fit items and runs of cells, in order', () => {
    // heading, carousel, heading, two link cards, heading, a half and a full link card
    const segments = fluidSegments(
      [
        span(2, null),
        span(2, null),
        span(2, null),
        span(2, 1),
        span(2, 1),
        span(2, null),
        span(1, 1),
        span(2, 1),
      ],
      2,
    );
    expect(segments?.map((segment) => segment.kind)).toEqual([
      'flow',
      'flow',
      'flow',
      'cells',
      'flow',
      'cells',
    ]);
    const last = segments?.[5];
    // The half-width card leaves a gap: the full one goes below it, two cells down in all.
    expect(last).toEqual({
      kind: 'cells',
      items: [6, 7],
      extent: 2,
      placements: [
        { crossIndex: 0, crossCount: 1, offset: 0, extent: 1 },
        { crossIndex: 0, crossCount: 2, offset: 1, extent: 1 },
      ],
    });
  });

  it('places a carousel of 1 x 2 and 2 x 1 items in cells, with the cross count clamped', () => {
    expect(fluidSegments([span(1, 2), span(1, 2), span(2, 1)], 2)).toEqual([
      {
        kind: 'cells',
        items: [0, 1, 2],
        extent: 3,
        placements: [
          { crossIndex: 0, crossCount: 1, offset: 0, extent: 2 },
          { crossIndex: 1, crossCount: 1, offset: 0, extent: 2 },
          { crossIndex: 0, crossCount: 2, offset: 2, extent: 1 },
        ],
      },
    ]);
    // One row: a 2 x 1 item covers the single row, side by side with the next.
    expect(fluidSegments([span(2, 1), span(2, 1)], 1)?.[0]).toMatchObject({ extent: 2 });
  });

  it('gives up when a fit item is narrower than the grid (its place needs a measured length)', () => {
    expect(fluidSegments([span(2, 1), span(1, null)], 2)).toBeNull();
    expect(fluidSegments([span(3, null)], 2)).toEqual([{ kind: 'flow', item: 0 }]);
  });

  it.each([
    [1, 2, '50%'],
    [0, 3, '0%'],
    [3, 0, '0%'],
  ])('writes %d of %d as %s', (part, whole, text) => {
    expect(percent(part, whole)).toBe(text);
  });
});
