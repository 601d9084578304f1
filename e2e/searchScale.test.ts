// Search at scale, in Chromium: an app of 10,000 tagged screens, generated into a copy of the
// project and exported on its own; a word typed letter by letter shows each keystroke's results.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { FuzzyMatcher } from '@/search/fuzzyMatcher';

import { runNode as run, serveExport as serve } from './appCopy';
import { launchBrowser } from './browser';

const root = join(__dirname, '..');
const screens = 10_000;
const outDir = `${process.env.E2E_DIST ?? 'dist-e2e'}-search-scale`;
const shots = '/tmp/shots-search-scale';

/** The generated app's tag lists, in screen order (the same seed as the generator's manifest). */
function generatedTags(): string[][] {
  const script =
    "import('./tools/bench/searchKeys.mjs').then((m) => process.stdout.write(JSON.stringify(m.generatedTags(Number(process.argv[1])))))";
  const result = spawnSync(process.execPath, ['-e', script, String(screens)], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout) as string[][];
}

/** The first titles the search must list for a query, by the rules of the search itself. */
function expectedTitles(tags: string[][], query: string, count: number): string[] {
  const index = new Map<string, number[]>();
  tags.forEach((list, i) => {
    const key = list.join(' ');
    index.set(key, [...(index.get(key) ?? []), i]);
  });
  const ranked = new FuzzyMatcher([...index.keys()]).search(query);
  return ranked
    .flatMap((result) => index.get(result.item) ?? [])
    .slice(0, count)
    .map((i) => `Screen ${i + 1}:`);
}

let browser: Browser;
let server: ChildProcess | undefined;
let baseUrl: string;
let tags: string[][];

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  await run(['tools/bench/bigApp.mjs', String(screens), outDir]);
  ({ server, url: baseUrl } = await serve(outDir));
  browser = await launchBrowser();
  tags = generatedTags();
}, 900_000);

afterAll(async () => {
  await browser?.close();
  server?.kill();
});

/** The first rows' titles up to the colon, as shown now. */
async function shownTitles(page: Page, count: number): Promise<string[]> {
  const texts = await page
    .locator('[data-testid^="search-result-"]:visible')
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
  return texts.slice(0, count).map((text) => `${text.split(':')[0]}:`);
}

/** The busy bar's run at one frame, and how many rows are under it. */
interface BarFrame {
  animation: string;
  left: number;
  width: number;
  rows: number;
}

describe('search over 10,000 screens', () => {
  jest.setTimeout(120_000);

  it('shows the results of every keystroke of a typed word', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.route('**/*', (route) =>
      route.request().url().startsWith(baseUrl)
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();

    const word = 'tropical';
    const times: number[] = [];
    for (let i = 1; i <= word.length; i += 1) {
      const query = word.slice(0, i);
      const expected = expectedTitles(tags, query, 5);
      expect(expected).toHaveLength(5);
      // From the key going down to the first frame painted with this keystroke's rows.
      await page.evaluate((first) => {
        const probe = globalThis as { __painted?: Promise<number> };
        probe.__painted = new Promise((done) => {
          let down = 0;
          document.addEventListener('keydown', () => (down = performance.now()), {
            once: true,
            capture: true,
          });
          const observer = new MutationObserver(() => {
            const row = document.querySelector('[data-testid^="search-result-"]');
            if (!down || document.querySelector('[data-testid="search-busy"]')) return;
            if (!row?.textContent?.startsWith(first)) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now() - down);
              channel.port2.postMessage(0);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      }, expected[0] ?? '');
      await page.keyboard.type(query.slice(-1));
      times.push(
        (await page.evaluate(() => (globalThis as { __painted?: Promise<number> }).__painted)) ??
          NaN,
      );
      expect(await shownTitles(page, 5)).toEqual(expected);
    }
    expect(await page.getByTestId('search-field').inputValue()).toBe(word);
    await page.screenshot({ path: `${shots}/tropical.png` });
    // Timings are for reading, not for passing: the bench measures them side by side.
    console.log(`keystroke to results painted (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`);
    expect(pageErrors).toEqual([]);
    await page.close();
  });

  it('runs the busy bar over the earlier results while a slow search works', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    await page.getByTestId('search-action').click();
    await page.getByTestId('search-field').waitFor();
    // A query long enough for the full scan, which a slow processor makes last many frames.
    const before = 'tropical vi';
    await page.keyboard.type(before);
    const earlier = expectedTitles(tags, before, 5);
    await page.waitForFunction(
      (first) =>
        document.querySelector('[data-testid^="search-result-"]')?.textContent?.startsWith(first),
      earlier[0] ?? '',
    );
    expect(await shownTitles(page, 5)).toEqual(earlier);
    // In the page, at every frame while the bar is there: its run's animation and place, and
    // the rows under it; no round trip to the test between them.
    await page.evaluate(() => {
      const probe = globalThis as { __bar?: Promise<BarFrame[]> };
      probe.__bar = new Promise((done) => {
        const seen: BarFrame[] = [];
        const step = () => {
          const run = document.querySelector('[data-testid="search-busy"]')?.firstElementChild;
          if (run) {
            const box = run.getBoundingClientRect();
            seen.push({
              animation: getComputedStyle(run).animationName,
              left: Math.round(box.left),
              width: Math.round(box.width),
              rows: document.querySelectorAll('[data-testid^="search-result-"]').length,
            });
          } else if (seen.length > 0) {
            done(seen);
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    });
    // A sixty times slower processor: the search takes many frames, and the bar is drawn.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 60 });
    await page.keyboard.type('n');
    const seen = await page.evaluate(() => (globalThis as { __bar?: Promise<BarFrame[]> }).__bar);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const first = seen?.[0];
    expect(first?.animation).not.toBe('none');
    expect(first?.width).toBe(156); // 40% of the bar
    // Over the earlier rows, and moving: a run crosses the bar in 1.2 s.
    expect(first?.rows).toBeGreaterThan(0);
    expect(seen?.some((frame) => frame.left !== first?.left)).toBe(true);
    expect(await shownTitles(page, 5)).toEqual(expectedTitles(tags, `${before}n`, 5));
    await page.close();
  });
});
