import { chromium, type Browser, type Page, type Request } from 'playwright-core';

/** Where the web export is served during the suite: another host's address when one is given. */
export function baseUrl(): string {
  const url = process.env.E2E_HOST_URL ?? process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser suite through e2e/run.mjs.');
  return url;
}

/**
 * Asks `read` again until its answer passes `done`, for up to `ms` (five seconds by default);
 * returns the last answer.
 */
export async function until<T>(
  read: () => T | Promise<T>,
  done: (value: T) => boolean,
  ms = 5000,
): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** Whether an axe violation fails the suite's accessibility checks: moderate impact and above. */
export function failsAxeCheck(violation: { readonly impact?: string | null }): boolean {
  return ['moderate', 'serious', 'critical'].includes(violation.impact ?? '');
}

/** Launches Debian's (or the configured) Chromium, headless, with no background traffic. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the browser suite through e2e/run.mjs.');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A crash report envelope as the crash reporter sends it. */
export interface CrashEnvelope {
  readonly url: string;
  readonly items: readonly Record<string, unknown>[];
}

/** A phone-sized page that reaches only the local server; crash reports are caught, not sent. */
export async function openAppPage(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 390, height: 844 },
): Promise<{ page: Page; crashReports: CrashEnvelope[]; pageErrors: Error[] }> {
  // A page of its own context: the accessibility checker needs one.
  // Routes do not see what a service worker fetches (e2e/webApp.test.ts tests the worker).
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Route handlers still running when a test closes its page would fail later, outside any
  // test: drop them first, and close the page's context with it.
  const closePage = page.close.bind(page);
  page.close = async (options) => {
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined);
    await closePage(options);
  };
  page.on('close', () => {
    context.close().catch(() => undefined);
  });
  const crashReports: CrashEnvelope[] = [];
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  const local = baseUrl();
  await page.route('**/*', async (route) => {
    const request = route.request();
    // A request answered after its page has gone needs no answer.
    const ignoreClosed = () => undefined;
    if (request.url().startsWith(local)) return route.continue().catch(ignoreClosed);
    if (/\/api\/\d+\/envelope\//.test(request.url())) {
      crashReports.push(parseEnvelope(request));
      return route
        .fulfill({ status: 200, contentType: 'application/json', body: '{}' })
        .catch(ignoreClosed);
    }
    return route.abort('internetdisconnected').catch(ignoreClosed);
  });
  return { page, crashReports, pageErrors };
}

function parseEnvelope(request: Request): CrashEnvelope {
  const lines = (request.postData() ?? '').split('\n').filter((line) => line.trim() !== '');
  const items = lines.flatMap((line) => {
    try {
      return [JSON.parse(line) as Record<string, unknown>];
    } catch {
      return [];
    }
  });
  return { url: request.url(), items };
}

/** The analytics calls the debug sink has seen in the page. */
export async function analyticsCalls(page: Page): Promise<{ call: string; args: unknown[] }[]> {
  return page.evaluate(
    () =>
      (globalThis as { __analyticsDebug?: { call: string; args: unknown[] }[] }).__analyticsDebug ??
      [],
  );
}
