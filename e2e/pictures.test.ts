// Card pictures in Chromium: a WebP srcset with sizes from the layout, a variant never drawn
// much wider than it is, the first picture fetched first and the rest when near, and a
// builder's focus point kept in view (in an app of its own, generated and exported here).
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { exportApp, projectRoot, serveExport } from './appCopy';
import { baseUrl, launchBrowser } from './browser';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const shots = process.env.E2E_SHOTS ?? '/tmp/shots-pictures';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A page of its own context at a size and pixel ratio, reaching only `origin`. */
async function openAt(
  origin: string,
  viewport: { width: number; height: number },
  deviceScaleFactor = 1,
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.route('**/*', (route) =>
    route.request().url().startsWith(origin)
      ? route.continue().catch(() => undefined)
      : route.abort('internetdisconnected').catch(() => undefined),
  );
  page.on('close', () => {
    context.close().catch(() => undefined);
  });
  return page;
}

const cardPictures = '[data-testid^="carousel-item-"] img, [data-testid^="link-card-"] img';

interface Drawn {
  readonly card: string;
  readonly src: string;
  readonly drawn: number;
  readonly natural: number;
}

/**
 * Every card picture that has loaded: what the browser chose, how wide it is drawn, and its
 * width in pixels (an srcset image's own naturalWidth is scaled by the chosen density).
 */
function loadedPictures(page: Page): Promise<Drawn[]> {
  return page.$$eval(cardPictures, (images) =>
    Promise.all(
      (images as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0)
        // No async function: the test's compiler would turn it into helpers the page lacks.
        .map((img) => {
          const file = new Image();
          file.src = img.currentSrc;
          return file.decode().then(() => ({
            card: img.closest('[data-testid]')!.getAttribute('data-testid')!,
            src: img.currentSrc,
            drawn: img.getBoundingClientRect().width,
            natural: file.naturalWidth,
          }));
        }),
    ),
  );
}

describe('card pictures of the demo app', () => {
  it('offer WebP and JPEG variants with sizes on every card, the original as the fallback', async () => {
    const page = await openAt(baseUrl(), { width: 390, height: 844 });
    await page.goto(`${baseUrl()}/`);
    await page.waitForSelector(cardPictures, { state: 'attached' });
    const pictures = await page.$$eval(cardPictures, (images) =>
      (images as HTMLImageElement[]).map((img) => ({
        webp: img.parentElement!.querySelector('source[type="image/webp"]')?.getAttribute('srcset'),
        srcset: img.getAttribute('srcset'),
        sizes: img.getAttribute('sizes'),
        src: img.getAttribute('src'),
      })),
    );
    expect(pictures.length).toBeGreaterThan(3);
    for (const picture of pictures) {
      expect(picture.webp).toMatch(/\.480w\.[0-9a-f]{16}\.webp 480w/);
      expect(picture.srcset).toMatch(/\.480w\.[0-9a-f]{16}\.jpg 480w/);
      // The original keeps its address, and is the widest JPEG.
      expect(picture.srcset).toContain(`${picture.src} `);
      expect(picture.sizes).toMatch(/^\(min-width: 600px\) [\d.]+px, [\d.]+vw$/);
    }
    await page.close();
  });

  it.each([
    [390, 844, 1],
    [390, 844, 2],
    [1280, 800, 1],
    [1280, 800, 2],
  ])(
    'at %i x %i and %ix, no chosen picture is drawn past 1.25 x its width, and 1x takes the narrowest',
    async (width, height, scale) => {
      const page = await openAt(baseUrl(), { width, height }, scale);
      await page.goto(`${baseUrl()}/`, { waitUntil: 'networkidle' });
      const drawn = await loadedPictures(page);
      expect(drawn.length).toBeGreaterThan(1);
      for (const picture of drawn) {
        expect({ ...picture, fits: picture.drawn * scale <= 1.25 * picture.natural }).toEqual({
          ...picture,
          fits: true,
        });
        // Chromium takes the WebP source.
        expect(picture.src).toMatch(/\.webp$/);
        // A card at most 480 CSS px wide on a 1x screen needs no more than the 480 px variant.
        if (scale === 1 && picture.drawn <= 480) expect(picture.natural).toBe(480);
      }
      await page.close();
    },
  );

  it('fetches the first card’s picture first and the others lazily, written and hydrated alike', async () => {
    const page = await openAt(baseUrl(), { width: 390, height: 844 });
    // The written page first: the app's script waits until its pictures have been read.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.fallback().catch(() => undefined);
    });
    await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
    await page.waitForSelector(cardPictures, { state: 'attached' });
    const read = (on = page) =>
      on.$$eval(cardPictures, (images) => {
        const kept = ((window as { keptPictures?: Element[] }).keptPictures ??= images);
        // Attributes by name, the style as the browser reads it: serialised markup differs in
        // order and spacing between the written page and a page built by the script.
        const attributes = (element: Element) =>
          Object.fromEntries(
            Array.from(element.attributes, (a) => [
              a.name,
              a.name === 'style' ? (element as HTMLElement).style.cssText : a.value,
            ]).sort(),
          );
        return images.map((img, i) => ({
          card: img.closest('[data-testid]')!.getAttribute('data-testid')!,
          priority: img.getAttribute('fetchpriority'),
          loading: img.getAttribute('loading'),
          markup: [img.parentElement!, ...Array.from(img.parentElement!.children)].map(attributes),
          same: kept[i] === img,
        }));
      });
    const written = await read();
    release();
    await page.waitForFunction(
      () => (globalThis as { __hydration?: { hydratedAt: number | null } }).__hydration?.hydratedAt,
    );
    const hydrated = await read();
    expect(
      await page.evaluate(
        () => (globalThis as { __hydration?: { problems: string[] } }).__hydration!.problems,
      ),
    ).toEqual([]);
    // The nodes the browser parsed are the ones React kept, attribute for attribute.
    expect(hydrated).toEqual(written);
    // And the script alone (the plain shell, nothing written) builds the same pictures.
    const shell = await openAt(baseUrl(), { width: 390, height: 844 });
    await shell.goto(`${baseUrl()}/shell.html`);
    await shell.waitForSelector(cardPictures, { state: 'attached' });
    expect(await read(shell)).toEqual(written);
    await shell.close();

    const firstCarousel = await page.$eval(
      '[data-testid^="carousel-group-"] [data-testid^="carousel-item-"]',
      (card) => card.getAttribute('data-testid'),
    );
    expect(written[0]).toMatchObject({ card: firstCarousel, priority: 'high', loading: null });
    for (const hint of written.slice(1))
      expect(hint).toMatchObject({ priority: null, loading: 'lazy' });
    await page.close();
  });
});

// A picture of three bands: red (left 30 %), green, blue (right 30 %).
async function bandedPicture(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height * 3);
  for (let x = 0; x < width; x++) {
    const colour = x < width * 0.3 ? [255, 0, 0] : x < width * 0.7 ? [0, 255, 0] : [0, 0, 255];
    for (let y = 0; y < height; y++) pixels.set(colour, (y * width + x) * 3);
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

describe('a focus point', () => {
  const work = mkdtempSync(join(tmpdir(), 'pictures-app-'));
  const appDir = join(work, 'focusapp');
  const outDir = `${process.env.E2E_DIST ?? 'dist-e2e'}-focus`;
  let server: ChildProcess | undefined;
  let origin: string;
  let routes: { right: string; left: string };

  beforeAll(async () => {
    cpSync(join(projectRoot, 'apps/brewline'), appDir, { recursive: true });
    const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
    const [first, second] = manifest.screens.filter((s: Json) => s.kind === 'customPage');
    // Both cards show the same picture, kept in view at its right and its left edge.
    for (const page of [first, second]) {
      writeFileSync(join(appDir, page.image.source), await bandedPicture(600, 400));
    }
    first.image.focus = { x: 1, y: 0.5 };
    second.image.focus = { x: 0, y: 0.5 };
    routes = { right: first.route.slice(1), left: second.route.slice(1) };
    writeFileSync(join(appDir, 'app.json'), JSON.stringify(manifest, null, 2));
    await exportApp(appDir, outDir);
    ({ server, url: origin } = await serveExport(outDir));
  }, 240_000);

  afterAll(() => {
    server?.kill();
    rmSync(work, { recursive: true, force: true });
    rmSync(join(projectRoot, outDir), { recursive: true, force: true });
  });

  /** The card picture's colour at its left and right edge, a third of the way down. */
  async function edges(page: Page, route: string): Promise<{ left: string; right: string }> {
    const shot = await page.locator(`[data-testid="carousel-item-${route}"] img`).screenshot();
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    const at = (x: number) => {
      const i = (Math.round(info.height / 3) * info.width + x) * info.channels;
      const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      return r > 150 && g < 100 && b < 100
        ? 'red'
        : g > 150 && r < 100 && b < 100
          ? 'green'
          : b > 150 && r < 100 && g < 100
            ? 'blue'
            : `rgb(${r}, ${g}, ${b})`;
    };
    return { left: at(4), right: at(info.width - 5) };
  }

  it.each([
    [390, 844],
    [1280, 800],
  ])('stays in view of a crop at %i x %i', async (width, height) => {
    const page = await openAt(origin, { width, height });
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
    await page.screenshot({ path: join(shots, `focus-${width}.png`) });
    const positions = await page.$$eval('[data-testid^="carousel-item-"] img', (images) =>
      images.map((img) => [
        img.closest('[data-testid]')!.getAttribute('data-testid'),
        getComputedStyle(img).objectPosition,
      ]),
    );
    expect(Object.fromEntries(positions)).toEqual({
      [`carousel-item-${routes.right}`]: '100% 50%',
      [`carousel-item-${routes.left}`]: '0% 50%',
    });
    // Centred, the square crop of the 3:2 picture would show red at the left and blue at the
    // right; each focus moves the crop to its own edge.
    expect(await edges(page, routes.right)).toEqual({ left: 'green', right: 'blue' });
    expect(await edges(page, routes.left)).toEqual({ left: 'red', right: 'green' });
    await page.close();
  });
});
