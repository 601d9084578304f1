import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { checkedPackagedPath } from './packagedPath';

export * from './packagedPath';

// Android packages the folders into the APK's assets; iOS as folder references in the app bundle.
const root = Platform.OS === 'android' ? 'file:///android_asset/' : Paths.bundle.uri;

/** The address the web view opens a packaged file ("downloaded_assets/...", "assets/...") from. */
export function packagedFileUri(path: string): string {
  return root + path;
}

/** The folder a web view may read packaged files from (iOS asks for it). */
export function packagedReadRoot(): string {
  return root;
}

/** The packaged path of an address the web view reports, or null when it is no packaged file. */
export function packagedPathOf(url: string): string | null {
  return url.startsWith(root) ? (url.slice(root.length).split(/[?#]/)[0] ?? null) : null;
}

const texts = new Map<string, Promise<string>>();

/** Reads a packaged file as text, once; rejects when there is no such file. */
export function loadPackagedText(path: string): Promise<string> {
  if (checkedPackagedPath(path) === null) {
    return Promise.reject(new Error(`Not a packaged file path: ${path}`));
  }
  let text = texts.get(path);
  if (!text) {
    text = new File(Paths.bundle, path).text();
    // A failure is not kept: the next call asks again.
    text.catch(() => texts.delete(path));
    texts.set(path, text);
  }
  return text;
}
