import { checkedPackagedPath } from './packagedPath';

export * from './packagedPath';

/** The site's root: the export serves `public/` there as files. */
function root(): string {
  return new URL('/', window.location.href).href;
}

/** The address the web view opens a packaged file ("downloaded_assets/...", "assets/...") from. */
export function packagedFileUri(path: string): string {
  // Rendered at build time there is no site yet: root-relative, which the browser resolves the same.
  if (typeof window === 'undefined') return `/${path}`;
  // Written as the browser writes it, so it compares equal to what a frame reports.
  return new URL(path, root()).href;
}

/** The packaged path of an address the web view reports, or null when it is no packaged file. */
export function packagedPathOf(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url, root());
  } catch {
    return null;
  }
  if (parsed.origin !== window.location.origin) return null;
  return parsed.pathname.slice(1);
}

const texts = new Map<string, Promise<string>>();

async function fetchText(path: string): Promise<string> {
  const response = await fetch(packagedFileUri(path));
  if (!response.ok) throw new Error(`No packaged file ${path} (${response.status}).`);
  return response.text();
}

/** Reads a packaged file as text, once; rejects when there is no such file. */
export function loadPackagedText(path: string): Promise<string> {
  if (checkedPackagedPath(path) === null) {
    return Promise.reject(new Error(`Not a packaged file path: ${path}`));
  }
  let text = texts.get(path);
  if (!text) {
    text = fetchText(path);
    // A failure is not kept: the next call asks again.
    text.catch(() => texts.delete(path));
    texts.set(path, text);
  }
  return text;
}
