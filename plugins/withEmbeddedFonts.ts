import fs from 'node:fs';
import path from 'node:path';

import { type ConfigPlugin, withPlugins } from 'expo/config-plugins';

/** The generated list of the font faces the app uses. */
export const fontFacesFile = 'src/generated/fontFaces.ts';

export interface FontFaceFile {
  /** The face's name, which is also its file name: "Roboto_300Light". */
  readonly name: string;
  /** Path of the face's font file, relative to the project root. */
  readonly file: string;
}

const faceImport = /import\s*\{\s*(\w+)\s*\}\s*from\s*['"](@expo-google-fonts\/[\w-]+)\/(\w+)['"]/g;

/** Reads the faces named in the generated list and finds each face's file in its font package. */
export function fontFaceFiles(projectRoot: string): FontFaceFile[] {
  const listFile = path.join(projectRoot, fontFacesFile);
  if (!fs.existsSync(listFile)) throw new Error(`${fontFacesFile} is missing; no fonts to embed.`);
  const faces: FontFaceFile[] = [];
  for (const [, name, pkg, weight] of fs.readFileSync(listFile, 'utf8').matchAll(faceImport)) {
    const file = path.posix.join('node_modules', pkg!, weight!, `${name!}.ttf`);
    if (!fs.existsSync(path.join(projectRoot, file))) {
      throw new Error(`The font file of ${name!} is missing: ${file} (is ${pkg!} installed?)`);
    }
    faces.push({ name: name!, file });
  }
  if (faces.length === 0) throw new Error(`${fontFacesFile} names no font face to embed.`);
  return faces;
}

/**
 * Embeds the app's font faces at build time through expo-font's plugin: Android assets/fonts/
 * (family name = file name, as the app names its faces), iOS bundle files listed in UIAppFonts.
 */
const withEmbeddedFonts: ConfigPlugin = (config) => {
  const projectRoot = config._internal?.projectRoot as string | undefined;
  if (!projectRoot) throw new Error('The project root is unknown; fonts cannot be embedded.');
  const fonts = fontFaceFiles(projectRoot).map((face) => `./${face.file}`);
  return withPlugins(config, [['expo-font', { fonts }]]);
};

// eslint-disable-next-line import-x/no-default-export -- Expo loads a plugin file through its default export.
export default withEmbeddedFonts;
