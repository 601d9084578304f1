import type { FocusPoint, Picture, PictureFormat, PictureVariant } from '@/config/components';

/** The variants of one format, narrowest first. */
export function variantsOf(picture: Picture, format: PictureFormat): readonly PictureVariant[] {
  return picture.variants.filter((v) => v.format === format).sort((a, b) => a.width - b.width);
}

/** A `srcset` of one format's variants, each address made by `address`. */
export function srcSetOf(
  picture: Picture,
  format: PictureFormat,
  address: (path: string) => string,
): string {
  return variantsOf(picture, format)
    .map((v) => `${address(v.path)} ${v.width}w`)
    .join(', ');
}

/** The narrowest variant at least `pixels` wide, or the widest when none is. */
export function nearestVariant(
  picture: Picture,
  pixels: number,
  format: PictureFormat,
): PictureVariant | undefined {
  const list = variantsOf(picture, format);
  return list.find((v) => v.width >= pixels) ?? list.at(-1);
}

/** CSS `object-position` that keeps the focus point in view. */
export function objectPosition(focus: FocusPoint): string {
  const share = (value: number) => `${Math.round(value * 10000) / 100}%`;
  return `${share(focus.x)} ${share(focus.y)}`;
}

export interface CoverPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where a picture scaled to cover a `box` is drawn, relative to the box: as CSS
 * `object-fit: cover` with `object-position` at the focus point, so that the point is where
 * it would be on the web, and always inside the box.
 */
export function coverPlacement(
  picture: Picture,
  box: { readonly width: number; readonly height: number },
): CoverPlacement {
  const scale = Math.max(box.width / picture.width, box.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  // "+ 0" turns the -0 of a focus at 0 into 0.
  return {
    left: (box.width - width) * picture.focus.x + 0,
    top: (box.height - height) * picture.focus.y + 0,
    width,
    height,
  };
}
