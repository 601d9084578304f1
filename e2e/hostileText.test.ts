// Manifest texts that look like markup, script or template syntax, exported and opened in
// Chromium: none of it runs, and every text shows as written.
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { exportApp, openLocalPage, projectRoot, serveExport } from './appCopy';
import { launchBrowser } from './browser';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

// Each would set window.__owned if it ran anywhere.
const texts = {
  title: `</title><script>window.__owned='title'</script>$&$'{{7*7}}`,
  page: `"><img src=x onerror="window.__owned='page'">`,
  heading: `{{constructor.constructor('window.__owned=1')()}} <b>bold</b>`,
  card: `<script>window.__owned='card'</script>`,
  subtitle: `'; window.__owned='subtitle'; '`,
  drawer: `<img src=x onerror=window.__owned='drawer'>`,
  about: `</script><script>window.__owned='about'</script>${'${window.__owned}'}`,
};

const outDir = `${process.env.E2E_DIST ?? 'dist-e2e'}-hostile`;
let browser: Browser;
let server: ChildProcess | undefined;
let baseUrl: string;
let work: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'hostile-app-'));
  const appDir = join(work, 'hostile');
  cpSync(join(projectRoot, 'apps/brewline'), appDir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as Json;
  manifest.identity.title = texts.title;
  const [firstPage] = manifest.screens as Json[];
  firstPage!.title = texts.page;
  firstPage!.tags = [texts.card];
  const dashboard = (manifest.screens as Json[]).find((s) => s.kind === 'dashboard')!;
  dashboard.groups[0].heading.text = texts.heading;
  dashboard.groups[1].cards[0].title = texts.card;
  dashboard.groups[1].cards[0].subtitle = texts.subtitle;
  manifest.drawer.subtitle = texts.drawer;
  (manifest.screens as Json[]).find((s) => s.kind === 'about')!.description = texts.about;
  writeFileSync(join(appDir, 'app.json'), JSON.stringify(manifest, null, 2));
  await exportApp(appDir, outDir);
  ({ server, url: baseUrl } = await serveExport(outDir));
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  server?.kill();
  rmSync(work, { recursive: true, force: true });
});

describe('manifest texts that look like code', () => {
  jest.setTimeout(90_000);

  it('are text in the exported page: the title is escaped, nothing runs', async () => {
    const html = readFileSync(join(projectRoot, outDir, 'index.html'), 'utf8');
    expect(html).not.toContain("<script>window.__owned='title'</script>");
    expect(html).toContain('<title>&#60;/title&#62;&#60;script&#62;');

    const { page, pageErrors } = await openLocalPage(browser, baseUrl);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(`${baseUrl}/`);
    await page.getByTestId('dashboard-screen').waitFor();
    // The document title is the app's title, character for character, before and after start-up.
    expect(await page.title()).toBe(texts.title);
    for (const text of [texts.title, texts.page, texts.heading, texts.card, texts.subtitle])
      expect(await page.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    expect(await page.locator('img[src="x"], b').count()).toBe(0);

    await page.getByTestId('drawer-button').click();
    await page.getByText(texts.drawer, { exact: true }).waitFor();
    await page.getByTestId('drawer-about').click();
    await page.getByText(texts.about, { exact: true }).waitFor();

    expect(await page.evaluate(() => (window as { __owned?: unknown }).__owned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.close();
  });
});
