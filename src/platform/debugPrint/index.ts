/** Receives diagnostic lines that are not part of the app's defined output. */
export type DebugPrintHook = (message: string) => void;

let hook: DebugPrintHook = (message) => console.debug(message);

/** Writes a diagnostic line through the current hook. */
export function debugPrint(message: string): void {
  hook(message);
}

/** Replaces the hook; start-up silences it. */
export function setDebugPrintHook(next: DebugPrintHook): void {
  hook = next;
}
