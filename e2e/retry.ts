// A browser test that fails is run once more before it counts as failed: Chromium on a loaded
// machine now and then misses a frame or a load event that a second run sees. The first
// failure is printed, and the suite's summary names every test that needed the second run.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
