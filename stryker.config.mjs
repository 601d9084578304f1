// Mutation testing of the logic, run through `npm run mutate -- <file…>`: that script names the
// files to mutate and narrows the Jest project to their tests. A tool for the developer: nothing
// in CI runs it, and no score is a threshold.
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const jestConfig = createRequire(import.meta.url)('./jest.config.js');
const logic = jestConfig.projects.find((project) => project.displayName === 'logic');

export default {
  testRunner: 'jest',
  plugins: ['@stryker-mutator/jest-runner'],
  jest: {
    projectType: 'custom',
    // The logic project alone, with the suite's own time limit; its test list comes from the script.
    config: { ...logic, testTimeout: jestConfig.testTimeout },
    // The script's list decides which tests run, not Jest's import graph.
    enableFindRelatedTests: false,
  },
  // Each mutant runs only the tests that reached it in the first, unmutated run.
  coverageAnalysis: 'perTest',
  // The sandbox copy leaves out what no logic test reads: builds, the browser suite, reports; and
  // Jest's own config file, whose other projects would otherwise be merged into the one above.
  ignorePatterns: [
    '/jest.config.js',
    '/dist*',
    '/e2e',
    '/coverage',
    '/.expo',
    '/.ci',
    '/android',
    '/ios',
    '/test-results',
    '/web-build',
  ],
  // Outside the work tree: no half-written sandbox is ever seen by tsc, ESLint or Jest.
  tempDirName: join(tmpdir(), 'tessaro-mutate'),
  cleanTempDir: 'always',
  reporters: ['clear-text', 'progress', 'html'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true },
  htmlReporter: { fileName: 'coverage/mutation/index.html' },
  thresholds: { high: 80, low: 60, break: null },
};
