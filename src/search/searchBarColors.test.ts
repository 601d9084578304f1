/*
 * Checks that the search bar stays readable on its white fill: four text colours go through
 * searchBarColors, and contrastOver, the yardstick for those rows, is pinned separately to known
 * WCAG ratios.
 */
import { colorScheme } from '@/generated/colorScheme';
import { black, white, withOpacity } from '@/theme/colors';

import { contrastOver, searchBarColors } from './searchBarColors';

describe('searchBarColors', () => {
  it.each([
    ['black text of a light scheme', 0xff000000, 0xff000000],
    ['dark brown text of a light scheme', 0xff3e2723, 0xff3e2723],
    ['near-white text of a dark scheme', 0xffeeeeee, black],
    ['mid grey that would fade out as a placeholder', 0xff767676, black],
  ])('keeps the field readable on the white bar with %s', (_, onSurface, content) => {
    // Brightness is 'dark' in every row, light schemes included, so only the contrast of onSurface
    // can decide the content colour.
    const colors = searchBarColors({ ...colorScheme(), onSurface, brightness: 'dark' });
    expect(colors.background).toBe(white);
    expect(colors.border).toBe(onSurface);
    expect(colors.content).toBe(content);
    expect(colors.placeholder).toBe(withOpacity(content, 0.7));
    expect(contrastOver(colors.content, 0.7, white)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrastOver(black, 1, white)).toBeCloseTo(21, 5);
    expect(contrastOver(white, 1, white)).toBeCloseTo(1, 5);
    // Opaque, this grey just passes 4.5; at 0.7 over white it mixes to about 159 per channel,
    // roughly 2.6, hence black in the row above.
    expect(contrastOver(0xff767676, 1, white)).toBeCloseTo(4.54, 2);
  });
});
