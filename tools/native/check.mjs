// `npm run native:check`: generate the Android and iOS projects offline in a temporary copy of
// the project, check what was written, and remove the copy.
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
  prebuildCopy,
} = require('./nativeProject.ts');

const started = Date.now();
const expected = expectationsFor(root);
console.log('Generating the native projects offline in a temporary copy...');
const copy = prebuildCopy(root);
const stop = () => {
  copy.remove();
  process.exit(130);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

let problems;
try {
  console.log(`expo prebuild took ${copy.seconds.toFixed(1)} s.`);
  problems = [
    ...(await checkNativeProjects(copy.dir, expected)),
    ...(await checkNativeModules(copy.dir)),
  ];
} finally {
  copy.remove();
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length > 0) {
  console.error(`\nThe generated native projects are incomplete (${problems.length} problems):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(
  `Native projects complete: ${expected.pageFolders.length} page folders and ` +
    `${expected.packagedFiles.length} packaged files in the Android assets and the iOS bundle, ` +
    `${expected.schemes.length} link schemes, tracking text, ${expected.fontFiles.length} fonts, ` +
    `${expected.packageName} ${expected.versionName} (${expected.versionCode}); ` +
    `local modules ${localModules(root)
      .map((m) => m.name)
      .join(', ')} autolinked on Android and iOS, ` +
    `their build files and every Kotlin and Swift file checked; ${seconds} s.`,
);
