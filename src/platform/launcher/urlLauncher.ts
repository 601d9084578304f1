/** The platform's URL launcher. */
export interface UrlLauncher {
  /** Whether something on this device can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app's screens; the result is not used. */
  launch(url: string): Promise<void>;
}

/** A web address is one that parses, once trimmed at its start, with the scheme http or https. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url.trimStart());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
