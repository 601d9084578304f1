/** The packaged page shown in place of a custom page that failed to load. */
export const pageErrorAsset = 'assets/fluxel_sys_tessaro_error_page.html';
/** The packaged page shown in place of a web page that failed to load. */
export const webErrorAsset = 'assets/error_page.html';

/** The top folders of packaged files. */
export const packagedFolders = ['downloaded_assets', 'assets'] as const;

// Enough rounds for any realistic nesting of percent-encoding; more is refused.
const maxDecodeRounds = 8;

/**
 * Checks a packaged file path ("downloaded_assets/..." or "assets/...") and returns it, or null
 * when it could name anything outside its folder: "." and ".." segments (also percent-encoded,
 * at any depth), backslashes, control characters, empty segments, or a folder.
 */
export function checkedPackagedPath(path: string): string | null {
  let decoded = path;
  for (let round = 0; ; round += 1) {
    if (round === maxDecodeRounds) return null;
    let next: string;
    try {
      next = decodeURIComponent(decoded);
    } catch {
      return null;
    }
    if (next === decoded) break;
    decoded = next;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(decoded)) return null;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..'))
    return null;
  if (!(packagedFolders as readonly string[]).includes(segments[0] ?? '')) return null;
  // A folder is never a loadable file, and the export answers extensionless paths with the app.
  if (!/\.[^.]+$/.test(segments[segments.length - 1] ?? '') || segments.length < 2) return null;
  return path;
}

/** The packaged path of a custom page's further file, or null when it would leave the page's folder. */
export function subPagePath(route: string, remainder: string): string | null {
  const folder = 'downloaded_assets' + route;
  const path = folder + remainder;
  if (!remainder.startsWith('/') || checkedPackagedPath(folder + '/x.html') === null) return null;
  const checked = checkedPackagedPath(path);
  return checked !== null && checked.startsWith(folder + '/') ? checked : null;
}
