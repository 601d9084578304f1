/** What the rest of the app reads from the ping client. */
export interface RemoteSettings {
  /** The remote switch for interstitials; null when there is no ping client. */
  readonly adsSwitch: boolean | null;
}

/** The ads switch before any ping has answered: interstitials may show. */
export const initialAdsSwitch = true;

let current: RemoteSettings | null = null;

/**
 * The process-wide ping client, once the monetisation set-up has asked for it (while its code
 * is still on its way, a stand-in holding the switch it starts with).
 */
export function remoteSettingsClient(): RemoteSettings | null {
  return current;
}

/** Makes `settings` what `remoteSettingsClient` answers. */
export function publishRemoteSettings(settings: RemoteSettings): void {
  current = settings;
}
