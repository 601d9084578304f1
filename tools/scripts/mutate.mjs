// `npm run mutate -- <file…>`: mutation testing of logic modules against their own tests. A
// module's tests are its namesake beside it (x.test.ts for x.ts); a module without one is tested
// by the logic tests that import it. A test file among the arguments runs too, mutating nothing:
// it shows whether another module's tests catch what the own ones miss. Settings live in
// stryker.config.mjs; the report lands in coverage/mutation/index.html.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
// The logic Jest project's test folders and suffix.
const testRoots = ['src', 'tools'];
const testSuffix = '.test.ts';

const toPosix = (path) => path.split(sep).join('/');
const withoutExtension = (path) => path.slice(0, path.length - extname(path).length);

/** Every test file of the logic project, relative to the root. */
function logicTests() {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = `${folder}/${entry.name}`;
      // Installed packages (the benchmark's blank app has its own) hold no tests of ours.
      if (entry.isDirectory() && entry.name !== 'node_modules') walk(path);
      else if (entry.isFile() && path.endsWith(testSuffix)) found.push(path);
    }
  };
  testRoots.forEach(walk);
  return found;
}

/** The modules a test file names in its imports, requires and mocks, without extensions. */
function importedModules(testFile) {
  const text = readFileSync(join(root, testFile), 'utf8');
  const pattern =
    /(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.mock\s*\(\s*)['"]([^'"]+)['"]/g;
  const modules = new Set();
  for (const [, specifier] of text.matchAll(pattern)) {
    let path;
    if (specifier.startsWith('@/')) path = `src/${specifier.slice(2)}`;
    else if (specifier.startsWith('.')) path = posix.join(posix.dirname(testFile), specifier);
    else continue;
    modules.add(/\.[cm]?[jt]sx?$/.test(path) ? withoutExtension(path) : path);
  }
  return modules;
}

/** The tests that belong to `file`: its namesake, else the logic tests that import it. */
function testsOf(file, allTests) {
  const own = `${withoutExtension(file)}${testSuffix}`;
  if (existsSync(join(root, own))) return [own];
  const stem = withoutExtension(file);
  const names = new Set([stem]);
  if (posix.basename(stem) === 'index') names.add(posix.dirname(stem));
  return allTests.filter((test) => [...importedModules(test)].some((name) => names.has(name)));
}

function fail(message) {
  console.error(message);
  process.exit(2);
}

const args = process.argv.slice(2);
if (args.length === 0) {
  fail(
    'Usage: npm run mutate -- <file…>   (logic modules, such as src/search/searchDataSource.ts)',
  );
}
// npm runs scripts from the package root; paths are read from where the command was typed.
const typedIn = process.env.INIT_CWD ?? process.cwd();
const files = [];
const tests = new Set();
for (const arg of args) {
  const file = toPosix(relative(root, resolve(typedIn, arg)));
  if (!existsSync(join(root, file))) fail(`${arg}: no such file.`);
  if (!testRoots.some((folder) => file.startsWith(`${folder}/`))) {
    fail(`${arg}: only files under ${testRoots.join('/ or ')}/ belong to the logic tests.`);
  }
  if (file.endsWith('.tsx')) fail(`${arg}: a view; its tests run in the views project.`);
  if (file.endsWith(testSuffix)) tests.add(file);
  else files.push(file);
}
if (files.length === 0) fail('Name at least one module to mutate.');

const allTests = logicTests();
if (tests.size > 0) console.log(`also running ${[...tests].join(', ')}`);
for (const file of files) {
  const found = testsOf(file, allTests);
  if (found.length === 0) fail(`${file}: no logic test imports it.`);
  console.log(`${file} <- ${found.join(', ')}`);
  found.forEach((test) => tests.add(test));
}

process.chdir(root);
const { Stryker } = await import('@stryker-mutator/core');
// Merged into stryker.config.mjs: these files, and only their tests in the logic project.
await new Stryker({
  mutate: files,
  jest: { config: { testMatch: [...tests].map((test) => `<rootDir>/${test}`) } },
}).runMutationTest();
console.log(`Report: ${toPosix(relative(typedIn, join(root, 'coverage/mutation/index.html')))}`);
