import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { checkedPackagedPath, packagedFolders } from './packagedPath';

export * from './packagedPath';

// Android packages the folders into the APK's assets; iOS as folder references in the app bundle.
function root(): string {
  if (Platform.OS === 'android') return 'file:///android_asset/';
  const bundle = Paths.bundle.uri;
  return bundle.endsWith('/') ? bundle : bundle + '/';
}

/** The address the web view opens a packaged file ("downloaded_assets/...", "assets/...") from. */
export function packagedFileUri(path: string): string {
  return root() + path;
}

/**
 * The folder a web view showing `url` may read from (iOS asks for it with every file load): the
 * packaged folder the file lies in, so a page reaches its own files and the shared images but not
 * the rest of the app bundle. Null for an address that is no packaged file.
 */
export function packagedReadRoot(url: string): string | null {
  const path = packagedPathOf(url);
  const folder = path?.split('/')[0];
  return folder && (packagedFolders as readonly string[]).includes(folder)
    ? `${root()}${folder}/`
    : null;
}

/** The packaged path of an address the web view reports, or null when it is no packaged file. */
export function packagedPathOf(url: string): string | null {
  const base = root();
  return url.startsWith(base) ? (url.slice(base.length).split(/[?#]/)[0] ?? null) : null;
}

const texts = new Map<string, Promise<string>>();

/** Reads a packaged file as text, once; rejects when there is no such file. */
export function loadPackagedText(path: string): Promise<string> {
  if (checkedPackagedPath(path) === null) {
    return Promise.reject(new Error(`Not a packaged file path: ${path}`));
  }
  let text = texts.get(path);
  if (!text) {
    // Android's packaged files live in the APK's assets, which the file system names asset:///.
    const file =
      Platform.OS === 'android' ? new File(`asset:///${path}`) : new File(Paths.bundle, path);
    text = file.text();
    // A failure is not kept: the next call asks again.
    text.catch(() => texts.delete(path));
    texts.set(path, text);
  }
  return text;
}
