/** Where a packaged image ("downloaded_assets/...") is loaded from; the web export serves them as site paths. */
export function packagedImageUri(path: string): string {
  return `/${path}`;
}
