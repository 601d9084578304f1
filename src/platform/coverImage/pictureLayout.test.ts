import type { Picture } from '@/config/components';

import {
  coverPlacement,
  nearestVariant,
  objectPosition,
  srcSetOf,
  variantsOf,
} from './pictureLayout';

function picture(focus = { x: 0.5, y: 0.5 }, width = 800, height = 400): Picture {
  return {
    width,
    height,
    focus,
    // Not in width order, as nothing promises it.
    variants: [
      { path: 'p.800w.b.webp', width: 800, format: 'webp' },
      { path: 'p.480w.a.webp', width: 480, format: 'webp' },
      { path: 'p.480w.c.jpg', width: 480, format: 'jpeg' },
      { path: 'p.jpg', width: 800, format: 'jpeg' },
    ],
  };
}

describe('picture variants', () => {
  it('lists one format narrowest first, as a srcset', () => {
    expect(variantsOf(picture(), 'webp').map((v) => v.width)).toEqual([480, 800]);
    expect(srcSetOf(picture(), 'jpeg', (path) => `/${path}`)).toBe(
      '/p.480w.c.jpg 480w, /p.jpg 800w',
    );
  });

  it.each([
    [1, 'p.480w.a.webp'],
    [480, 'p.480w.a.webp'],
    [481, 'p.800w.b.webp'],
    [800, 'p.800w.b.webp'],
    // Nothing is wide enough: the widest, never an upscaled file.
    [1170, 'p.800w.b.webp'],
  ])('takes for %i px the narrowest variant wide enough: %s', (pixels, path) => {
    expect(nearestVariant(picture(), pixels, 'webp')?.path).toBe(path);
  });
});

describe('the focus point', () => {
  it.each([
    [{ x: 0.5, y: 0.5 }, '50% 50%'],
    [{ x: 0, y: 1 }, '0% 100%'],
    [{ x: 1 / 3, y: 0.255 }, '33.33% 25.5%'],
  ])('is the object position %j -> %s', (focus, css) => {
    expect(objectPosition(focus)).toBe(css);
  });

  it.each([
    [
      { x: 0.5, y: 0.5 },
      { left: -100, top: 0, width: 400, height: 200 },
    ],
    [
      { x: 0, y: 0.5 },
      { left: 0, top: 0, width: 400, height: 200 },
    ],
    [
      { x: 1, y: 0.5 },
      { left: -200, top: 0, width: 400, height: 200 },
    ],
  ])('places a 2:1 picture in a square box as object-position %j does', (focus, placed) => {
    expect(coverPlacement(picture(focus), { width: 200, height: 200 })).toEqual(placed);
  });

  // Every box shape, every focus: the picture covers the box and the point is inside it.
  const boxes = [
    { width: 200, height: 200 },
    { width: 390, height: 195 },
    { width: 100, height: 300 },
    { width: 1000, height: 100 },
  ];
  const shares = [0, 0.1, 0.5, 0.9, 1];
  it.each(boxes)('covers a %j box and keeps every focus point in view', (box) => {
    for (const x of shares)
      for (const y of shares) {
        const placed = coverPlacement(picture({ x, y }, 800, 500), box);
        const point = { x: placed.left + x * placed.width, y: placed.top + y * placed.height };
        const ok =
          placed.left <= 1e-9 &&
          placed.top <= 1e-9 &&
          placed.left + placed.width >= box.width - 1e-9 &&
          placed.top + placed.height >= box.height - 1e-9 &&
          Math.abs(placed.width / placed.height - 800 / 500) < 1e-9 &&
          point.x >= -1e-9 &&
          point.x <= box.width + 1e-9 &&
          point.y >= -1e-9 &&
          point.y <= box.height + 1e-9;
        expect({ x, y, placed, ok }).toEqual({ x, y, placed, ok: true });
      }
  });
});
