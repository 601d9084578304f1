/** Receives every uncaught error of the app. */
export type UncaughtErrorHandler = (error: unknown) => void;
