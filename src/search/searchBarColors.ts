import { black, white, withOpacity, type Argb } from '@/theme/colors';
import type { ColorScheme } from '@/theme/colorScheme';

/** What the search bar paints: its fill and border, and what stands on it. */
export interface SearchBarColors {
  readonly background: Argb;
  readonly border: Argb;
  /** The field's text and buttons. */
  readonly content: Argb;
  readonly placeholder: Argb;
}

const placeholderOpacity = 0.7;
// WCAG AA for body text.
const readable = 4.5;

function channels(color: Argb): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function luminance(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast of `front` at `opacity` laid over the opaque `back`. */
export function contrastOver(front: Argb, opacity: number, back: Argb): number {
  const under = channels(back);
  const mixed = channels(front).map((value, i) => value * opacity + under[i]! * (1 - opacity));
  const [light, dark] = [luminance(mixed), luminance(under)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * The bar is always white, whatever the scheme: its content keeps the scheme's text colour while
 * that (even as the faded placeholder) reads on white, and turns black when it would not, as a
 * dark scheme's light text would.
 */
export function searchBarColors(scheme: ColorScheme): SearchBarColors {
  const text = scheme.onSurface | 0xff000000;
  const content =
    contrastOver(text, placeholderOpacity, white) >= readable ? scheme.onSurface : black;
  return {
    background: white,
    border: scheme.onSurface,
    content,
    placeholder: withOpacity(content, placeholderOpacity),
  };
}
