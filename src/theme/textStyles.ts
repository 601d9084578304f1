import type { Argb } from './colors';

export type FontStyle = 'normal' | 'italic';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** One text style; a null field inherits from the surrounding style. */
export interface TextStyle {
  readonly fontFamily: string | null;
  readonly fontSize: number | null;
  readonly fontWeight: FontWeight | null;
  readonly color: Argb | null;
  readonly fontStyle: FontStyle | null;
  readonly decoration: 'none' | 'underline' | null;
}

/** The thirteen named slots of a text style set, in their fixed order. */
export const textSlots = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;

export type TextSlot = (typeof textSlots)[number];
export type TextStyleSet = { readonly [slot in TextSlot]: TextStyle };
/** A set whose slots may be left out (drawer overrides). */
export type PartialTextStyleSet = { readonly [slot in TextSlot]?: TextStyle };

const displaySlots: ReadonlySet<TextSlot> = new Set([
  'headline1',
  'headline2',
  'headline3',
  'headline4',
]);

/** Builds a text style; unspecified fields inherit. */
export function textStyle(fields: Partial<TextStyle>): TextStyle {
  return {
    fontFamily: null,
    fontSize: null,
    fontWeight: null,
    color: null,
    fontStyle: null,
    decoration: null,
    ...fields,
  };
}

/** Builds a full set from one style per slot, given in slot order. */
export function textStyleSet(styles: readonly TextStyle[]): TextStyleSet {
  if (styles.length !== textSlots.length) {
    throw new RangeError(`A text style set has ${textSlots.length} slots, got ${styles.length}.`);
  }
  return Object.fromEntries(textSlots.map((slot, i) => [slot, styles[i]])) as TextStyleSet;
}

/** Gives the first four slots `displayColor` and the other nine `bodyColor`. */
export function recolourTextSet(
  set: TextStyleSet,
  displayColor: Argb,
  bodyColor: Argb,
): TextStyleSet {
  return Object.fromEntries(
    textSlots.map((slot) => [
      slot,
      { ...set[slot], color: displaySlots.has(slot) ? displayColor : bodyColor },
    ]),
  ) as TextStyleSet;
}
