// `npm run native:check`: generate the Android and iOS projects offline in temporary copies of
// the project (the app in src/generated, and an app on Google Mobile Ads), check what was
// written, and remove the copies.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from '../scripts/ensureInstall.mjs';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('../..', import.meta.url));

ensureInstall();

// The checks and the plugins are TypeScript; Node runs them once TypeScript has stripped them.
const ts = require('typescript');
require.extensions['.ts'] = (module, filename) => {
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
    },
  });
  module._compile(outputText, filename);
};

const { localModules } = require('./moduleChecks.ts');
const {
  checkNativeModules,
  checkNativeProjects,
  expectationsFor,
  generateApp,
  prebuildCopy,
} = require('./nativeProject.ts');

// The app in src/generated, and an app on Google Mobile Ads generated inside its own copy. One
// after the other: both copies share the project's node_modules.
const googleApp = 'apps/brewline';
const apps = [
  { label: 'src/generated', before: undefined },
  { label: googleApp, before: (dir) => generateApp(dir, googleApp) },
];

const started = Date.now();
const copies = [];
const removeAll = () => {
  for (const copy of copies) copy.remove();
};
const stop = () => {
  removeAll();
  process.exit(130);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

const problems = [];
const summaries = [];
try {
  for (const app of apps) {
    console.log(`Generating the native projects of ${app.label} offline in a temporary copy...`);
    const copy = prebuildCopy(root, { before: app.before });
    copies.push(copy);
    console.log(`expo prebuild took ${copy.seconds.toFixed(1)} s.`);
    const expected = expectationsFor(copy.dir);
    const found = [
      ...(await checkNativeProjects(copy.dir, expected)),
      ...(await checkNativeModules(copy.dir, expected.adNetwork)),
    ];
    if (app.label === googleApp && expected.adNetwork !== 'googleMobileAds') {
      found.push(
        `${googleApp} is generated on ${expected.adNetwork}: this check needs it on googleMobileAds`,
      );
    }
    problems.push(...found.map((problem) => `${expected.name}: ${problem}`));
    copy.remove();
    summaries.push(
      `${expected.name} (${app.label}, ${expected.adNetwork}): ${expected.pageFolders.length} page ` +
        `folders and ${expected.packagedFiles.length} packaged files in the Android assets and the ` +
        `iOS bundle, ${expected.schemes.length} link schemes, tracking text, ` +
        `${expected.fontFiles.length} fonts, ${expected.packageName} ${expected.versionName} ` +
        `(${expected.versionCode})` +
        (expected.adNetwork === 'googleMobileAds'
          ? ', AdMob app ids, SKAdNetwork ids of Google and Meta, the Meta adapter pinned in ' +
            'Gradle and the Podfile, react-native-google-mobile-ads linked and its build files checked'
          : ', Meta SKAdNetwork ids, react-native-google-mobile-ads not linked'),
    );
  }
} finally {
  removeAll();
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  console.error(`\nThe generated native projects are incomplete (${problems.length} problems):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(
  `Native projects complete:\n${summaries.map((s) => `  - ${s};`).join('\n')}\n` +
    `local modules ${localModules(root)
      .map((m) => m.name)
      .join(', ')} autolinked on Android and iOS, ` +
    `their build files and every Kotlin and Swift file checked; ${seconds} s.`,
);
