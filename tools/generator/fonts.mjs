// Font families: the Google Fonts catalogue the app's lookup uses, and the installed
// @expo-google-fonts packages that hold one file per weight and slant.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const weightNames = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** The Google Fonts family names (tools/fonts/googleFontFamilies.json), in catalogue order. */
export function readCatalogueList(projectRoot) {
  const names = JSON.parse(
    readFileSync(join(projectRoot, 'tools/fonts/googleFontFamilies.json'), 'utf8'),
  );
  // An empty catalogue would refuse every family for the wrong reason.
  if (!Array.isArray(names) || names.length === 0)
    throw new Error('No family names found in tools/fonts/googleFontFamilies.json.');
  return names;
}

/**
 * The families that `uses` (the manifest's text styles) name, once each, sorted.
 * The manifest checks refuse a family the catalogue lacks; this list is what the app's font
 * lookup accepts without the catalogue, so it is checked here again.
 */
export function familiesInUse(uses, catalogue) {
  const known = new Set(catalogue);
  const families = [...new Set(uses.map((use) => use.family))].sort();
  const unknown = families.filter((family) => !known.has(family));
  if (unknown.length > 0)
    throw new Error(`Font families outside the catalogue: ${unknown.join(', ')}.`);
  return families;
}

/** The npm package of a family: "Open Sans" -> "@expo-google-fonts/open-sans". */
export function fontPackage(family) {
  return `@expo-google-fonts/${family.toLowerCase().replace(/\s+/g, '-')}`;
}

/** The package's folder of one face ("700Bold_Italic") and its export ("Lato_700Bold_Italic"). */
export function face(family, weight, italic) {
  const folder = `${weight}${weightNames[weight]}${italic ? '_Italic' : ''}`;
  return {
    folder,
    name: `${family.replace(/\s+/g, '')}_${folder}`,
    module: `${fontPackage(family)}/${folder}`,
  };
}

/**
 * Whether the family's package is a dependency of the project and installed, and if so which
 * faces it ships.
 */
export function installedFaces(projectRoot, family) {
  const pkg = fontPackage(family);
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  const declared = { ...manifest.dependencies, ...manifest.devDependencies };
  const dir = join(projectRoot, 'node_modules', pkg);
  if (!(pkg in declared) || !existsSync(join(dir, 'package.json'))) return null;
  const faces = [];
  for (const weight of Object.keys(weightNames).map(Number)) {
    for (const italic of [false, true]) {
      if (existsSync(join(dir, face(family, weight, italic).folder, 'index.js')))
        faces.push({ weight, italic });
    }
  }
  return faces;
}

/** "700 italic" */
export function faceLabel({ weight, italic }) {
  return `${weight}${italic ? ' italic' : ''}`;
}
