import {
  isWide,
  WIDE_BREAKPOINT,
  WIDE_UNIT,
  wideLayoutCss,
  wideRules,
  wideStyle,
  type WideMark,
} from './wideLayout';

const size = { width: 0.75, height: 0.3125 };

/** The media block's rules as selector -> declarations, read back from the CSS text. */
function parsedRules(css: string): Map<string, string[]> {
  const block = /^@media \(min-width:(\d+)px\)\{(.*)\}$/.exec(css);
  if (!block) throw new Error(`not one media block: ${css}`);
  expect(Number(block[1])).toBe(WIDE_BREAKPOINT);
  const rules = new Map<string, string[]>();
  for (const [, selector, body] of (block[2] ?? '').matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    rules.set(selector ?? '', (body ?? '').split(';'));
  }
  return rules;
}

/** A CSS declaration as the native style would hold it, the element's variables filled in. */
function asNative(declaration: string): [string, number | string | undefined] {
  const [name = '', raw = ''] = declaration.replace(/!important$/, '').split(':');
  const camel = name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
  const filled = raw
    .replace('var(--wide-width)', `${size.width * WIDE_UNIT}px`)
    .replace('var(--wide-height)', `${size.height * WIDE_UNIT}px`);
  if (filled === 'auto') return [camel, undefined];
  const px = /^(-?[\d.]+)px$/.exec(filled);
  return [camel, px ? Number(px[1]) : filled];
}

describe('wide layout', () => {
  it.each([
    [0, false],
    [390, false],
    [599.5, false],
    [600, true],
    [1024, true],
  ])('a window %p px wide is wide: %p', (width, wide) => {
    expect(isWide(width)).toBe(wide);
  });

  it('writes the media rules and the native styles from the same table', () => {
    const css = parsedRules(wideLayoutCss());
    const marks: WideMark[] = ['dashboard', 'page', 'run', 'tile', 'carousel'];
    const targets = marks.flatMap((mark) => [
      { mark, target: 'element' as const, selector: `[data-wide=${mark}]` },
      { mark, target: 'content' as const, selector: `[data-wide=${mark}]>*` },
    ]);
    for (const { mark, target, selector } of targets) {
      const declarations = css.get(selector);
      const native = wideStyle(mark, target, size);
      // Strict: a property the CSS clears with auto must be present (undefined) natively.
      expect({ selector, native }).toStrictEqual({
        selector,
        native: Object.fromEntries((declarations ?? []).map(asNative)),
      });
    }
    expect(css.size).toBe(wideRules.length);
  });
});
