const ownScheme = /^([a-z][a-z\d+.-]*):/i;
// ".", "..", or their percent-encoded forms, as a whole path segment.
const dotSegment = /(^|[/\\])(\.|%2e){1,2}([/\\?#]|$)/i;

/**
 * The address a phone's web view reports for a link pressed in the page at `pageUrl`: the link
 * resolved against the page. Where the browser would rewrite what the link rules must see, a
 * custom scheme's spelling (lower-cased) or dot segments (resolved), the link stays as written.
 * On the web the packaged files are served from `filesOrigin` over http, which would read as a
 * web link; a phone reports them as file addresses, and so does this.
 */
export function reportedLinkAddress(raw: string, pageUrl: string, filesOrigin: string): string {
  let resolved: URL;
  try {
    resolved = new URL(raw, pageUrl);
  } catch {
    return raw;
  }
  const scheme = ownScheme.exec(raw.trim())?.[1]?.toLowerCase();
  if (scheme !== undefined) {
    const web = scheme === 'http' || scheme === 'https';
    return web && !dotSegment.test(raw) ? resolved.href : raw;
  }
  if (resolved.origin !== filesOrigin) return resolved.href;
  return `file:///${resolved.pathname.slice(1)}${resolved.search}${resolved.hash}`;
}
