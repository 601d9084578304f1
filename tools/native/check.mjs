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
const { moduleSourceReport } = require('./sourceChecks.ts');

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
        `iOS bundle, ${expected.schemes.length} link schemes, tracking text, Meta's clear-text rule for 127.0.0.1, ` +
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

if (problems.length > 0) {
  console.error(`\nThe generated native projects are incomplete (${problems.length} problems):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}

// What the source checks did (the copies' modules are the project's own; Expo's sources are
// parsed once per run).
const modules = localModules(root);
const reports = await Promise.all(modules.map((m) => moduleSourceReport(root, m.dir)));
const total = (key) => reports.reduce((sum, r) => sum + r[key], 0);
const [first] = reports;
const lists = [...new Set(reports.flatMap((r) => r.lists))].join(', ');
const partial = first ? first.expoPartial.length : 0;
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `Native projects complete:\n${summaries.map((s) => `  - ${s};`).join('\n')}\n` +
    `local modules ${modules.map((m) => m.name).join(', ')} autolinked on Android and iOS, ` +
    `their build files checked, and their Kotlin and Swift parsed and checked against ` +
    `expo-modules-core ${first?.expoVersion ?? '?'} and the SDK lists (${lists}): ` +
    `${total('names')} names resolved, ${total('delegateMethods')} delegate methods, ` +
    `${total('mainQueueFunctions')} functions on the main queue, one contract with TypeScript ` +
    `(${first?.expoFiles ?? 0} Expo source files read, ${partial} of them only in part by the ` +
    `grammars); ${seconds} s.`,
);
