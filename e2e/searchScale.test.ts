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
    await page.keyboard.type('t');
    await page.locator('[data-testid^="search-result-"]').first().waitFor();
    // A sixty times slower processor: the search takes many frames, and the bar is drawn.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 60 });
    await page.keyboard.type('r');
    const bar = page.getByTestId('search-busy');
    await bar.waitFor({ timeout: 20_000 });
    const sample = () =>
      bar.evaluate((node) => {
        const run = node.firstElementChild as HTMLElement;
        return {
          animation: getComputedStyle(run).animationName,
          left: Math.round(run.getBoundingClientRect().left),
          width: Math.round(run.getBoundingClientRect().width),
        };
      });
    const first = await sample();
    // A run crosses the bar in 1.2 s: some 25 pixels in this time.
    await page.waitForTimeout(60);
    const later = await sample();
    await page.screenshot({ path: `${shots}/busy-bar.png` });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(first.animation).not.toBe('none');
    expect(first.width).toBe(156); // 40% of the bar
    expect(later.left).not.toBe(first.left);
    await bar.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await shownTitles(page, 5)).toEqual(expectedTitles(tags, 'tr', 5));
    await page.close();
  });
});
