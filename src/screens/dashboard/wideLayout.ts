/** Window width (CSS px) from which the app is laid out for a wide screen instead of a phone. */
export const WIDE_BREAKPOINT = 600;

/**
 * Width (CSS px) of the phone whose card sizes a wide screen draws: from the breakpoint on,
 * a card of phone-width share `fraction` is `fraction * WIDE_UNIT` px wide.
 */
export const WIDE_UNIT = 480;

/** The dashboard's widest column on a wide screen: three link cards side by side. */
export const WIDE_DASHBOARD_MAX = 3 * WIDE_UNIT;

/** The widest content area of the other screens (pages, About) on a wide screen. */
export const WIDE_PAGE_MAX = 2 * WIDE_UNIT;

/**
 * The parts the wide rules lay out differently, as written on their elements: the dashboard's
 * column, a run of cells in it, one tile of such a run, a carousel, another screen's content.
 */
export type WideMark = 'dashboard' | 'run' | 'tile' | 'carousel' | 'page';

/** An element's own wide width and height, in phone widths (shares of WIDE_UNIT). */
export interface WideSize {
  readonly width: number;
  readonly height: number;
}

/** Whether a window this wide gets the wide layout. */
export function isWide(windowWidth: number): boolean {
  return windowWidth >= WIDE_BREAKPOINT;
}

/** Custom properties that carry an element's own wide sizes into the shared rules. */
export const wideWidthVar = '--wide-width';
export const wideHeightVar = '--wide-height';

/** A length of `fraction` phone widths as the wide layout draws it. */
export function wideLength(fraction: number): `${number}px` {
  return `${fraction * WIDE_UNIT}px`;
}

/** The element's wide width and height as its custom properties (the web's rules read them). */
export function wideVariables(size: WideSize): Readonly<Record<string, string>> {
  return { [wideWidthVar]: wideLength(size.width), [wideHeightVar]: wideLength(size.height) };
}

/** The element's own wide width or height, whatever its size is. */
export interface OwnLength {
  readonly own: keyof WideSize;
}

/** A wide value: px as a number, a keyword or percentage, or the element's own length. */
export type WideValue = number | string | OwnLength;

/** The style properties (React Native names) the wide rules set. */
export type WideProperty =
  | 'maxWidth'
  | 'width'
  | 'height'
  | 'alignSelf'
  | 'aspectRatio'
  | 'flexDirection'
  | 'flexWrap'
  | 'alignItems'
  | 'position'
  | 'top'
  | 'left';

/** One wide rule: the style a marked element (or its content) takes from the breakpoint on. */
export interface WideRule {
  readonly mark: WideMark;
  /** `content`: the marked element's only child (a scroll view's content). */
  readonly target: 'element' | 'content';
  readonly style: Readonly<Partial<Record<WideProperty, WideValue>>>;
  /** Properties the phone layout sets on the element itself, which the rule must outrank. */
  readonly overrides: readonly WideProperty[];
}

const ownWidth: OwnLength = { own: 'width' };
const ownHeight: OwnLength = { own: 'height' };

/**
 * The wide layout, read both by the web's media rules and by the phones' styles, so the two
 * cannot differ. `auto` clears what the phone layout set.
 */
export const wideRules: readonly WideRule[] = [
  {
    mark: 'dashboard',
    target: 'element',
    style: { maxWidth: WIDE_DASHBOARD_MAX, width: '100%', alignSelf: 'center' },
    overrides: [],
  },
  {
    mark: 'page',
    target: 'element',
    style: { maxWidth: WIDE_PAGE_MAX, width: '100%', alignSelf: 'center' },
    overrides: [],
  },
  // Cells flow in rows of as many as fit, each at its size on a WIDE_UNIT phone.
  {
    mark: 'run',
    target: 'element',
    style: {
      aspectRatio: 'auto',
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'flex-start',
    },
    overrides: ['aspectRatio'],
  },
  {
    mark: 'tile',
    target: 'element',
    style: { position: 'relative', top: 'auto', left: 'auto', width: ownWidth, height: ownHeight },
    overrides: ['position', 'top', 'left', 'width', 'height'],
  },
  // The carousel spans the column at its phone height; its content has the length its cards
  // need at that height.
  {
    mark: 'carousel',
    target: 'element',
    style: { aspectRatio: 'auto', height: ownHeight },
    overrides: ['aspectRatio', 'height'],
  },
  { mark: 'carousel', target: 'content', style: { width: ownWidth }, overrides: ['width'] },
];

const cssValue = (value: WideValue): string => {
  if (typeof value === 'number') return `${value}px`;
  if (typeof value === 'string') return value;
  return `var(${value.own === 'width' ? wideWidthVar : wideHeightVar})`;
};

const cssProperty = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The wide layout as CSS media rules over the marked elements. Below the breakpoint nothing
 * matches, so phones keep their percentage layout. The elements' sizes are react-native-web
 * inline styles, which only `!important` outranks.
 */
export function wideLayoutCss(): string {
  const rules = wideRules.map((rule) => {
    const selector = `[data-wide=${rule.mark}]${rule.target === 'content' ? '>*' : ''}`;
    const declarations = Object.entries(rule.style).map(([name, value]) => {
      const important = rule.overrides.includes(name as WideProperty) ? '!important' : '';
      return `${cssProperty(name)}:${cssValue(value)}${important}`;
    });
    return `${selector}{${declarations.join(';')}}`;
  });
  return `@media (min-width:${WIDE_BREAKPOINT}px){${rules.join('')}}`;
}

/**
 * What the rules of `mark` (for its `target`) set, resolved for an element of `size`: px as
 * numbers, keywords as they are, and undefined for `auto` (the phone's value is dropped).
 */
export function wideStyle(
  mark: WideMark,
  target: WideRule['target'],
  size: WideSize | undefined,
): Readonly<Partial<Record<WideProperty, number | string | undefined>>> {
  const style: Partial<Record<WideProperty, number | string | undefined>> = {};
  for (const rule of wideRules) {
    if (rule.mark !== mark || rule.target !== target) continue;
    for (const [name, value] of Object.entries(rule.style) as [WideProperty, WideValue][]) {
      if (typeof value === 'object') {
        // A rule that reads an element's own length on an element with none sets nothing.
        if (size !== undefined) style[name] = size[value.own] * WIDE_UNIT;
      } else {
        style[name] = value === 'auto' ? undefined : value;
      }
    }
  }
  return style;
}
