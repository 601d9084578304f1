import type { IconStyle } from '@/theme/appTheme';
import type { Argb } from '@/theme/colors';
import type { TextStyle } from '@/theme/textStyles';

import type { CustomPageConfig } from './screenConfig';
import { valueEquals } from './valueEquals';

/** Names one component: the one stored under `id` in the entry whose route is `route`. */
export interface ComponentRef {
  readonly route: string;
  readonly id: string;
}

/** Cells a component covers: across the scroll direction, and along it (null: its natural length). */
export interface GridSpan {
  readonly crossCount: number;
  readonly length: number | null;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The same inset on every side. */
export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

export interface CardShape {
  readonly borderRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface TitleGroup {
  readonly kind: 'titleGroup';
  readonly id: string;
  readonly heading: string;
  readonly headingStyle: TextStyle | null;
  readonly secondaryStyle: TextStyle | null;
  readonly outerSpacing: EdgeInsets;
  readonly span: GridSpan;
}

export interface CarouselGroup {
  readonly kind: 'carouselGroup';
  readonly id: string;
  readonly itemRefs: readonly ComponentRef[];
  readonly rowCount: number;
  readonly heightRows: number;
  readonly fixedCount: number;
  readonly viewportFraction: number;
  readonly span: GridSpan;
}

/** A point of a picture as shares of its width (from the left) and height (from the top). */
export interface FocusPoint {
  readonly x: number;
  readonly y: number;
}

export type PictureFormat = 'webp' | 'jpeg';

/** One packaged file of a picture: the picture `width` px wide in one format. */
export interface PictureVariant {
  readonly path: string;
  readonly width: number;
  readonly format: PictureFormat;
}

/**
 * A picture in the widths the layouts draw it (largest last in each format; the largest JPEG
 * is the original), its original size, and the point crops keep in view.
 */
export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly focus: FocusPoint;
  readonly variants: readonly PictureVariant[];
}

const pictureFields = {
  width: true,
  height: true,
  focus: true,
  variants: true,
} satisfies Record<keyof Picture, true>;

/** Value equality of two pictures over all their fields. */
export function pictureEquals(a: Picture | null, b: Picture | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (Object.keys(pictureFields) as (keyof Picture)[]).every((field) =>
    valueEquals(a[field], b[field]),
  );
}

/** What link cards and carousel items share. */
export interface ContentCard {
  readonly cardColor: Argb;
  /** The original picture; `picture` has it in the drawn widths. */
  readonly imagePath: string | null;
  readonly picture: Picture | null;
  readonly title: string;
  readonly titleStyle: TextStyle | null;
  readonly subtitle: string;
  readonly subtitleStyle: TextStyle | null;
  readonly bandColor: Argb;
  readonly shape: CardShape;
  readonly margin: EdgeInsets;
  readonly span: GridSpan;
  readonly iconStyle: IconStyle;
}

/** A card that opens a custom page. */
export interface CarouselItem extends ContentCard {
  readonly kind: 'carouselItem';
  readonly target: CustomPageConfig;
}

/** A card that opens a web address outside the app. */
export interface LinkCard extends ContentCard {
  readonly kind: 'linkCard';
  readonly id: string;
  readonly url: string;
}

export type DashboardComponent = TitleGroup | CarouselGroup | LinkCard;
export type ScreenComponent = DashboardComponent | CarouselItem;
