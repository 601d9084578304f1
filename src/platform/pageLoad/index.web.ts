import { useLayoutEffect } from 'react';

import { holdStartedFrame } from './startedFrames';

export { startPageLoad } from './startedFrames';

/** Keeps the frame a tap started for `path` for the web view of the screen that shows it. */
export function useStartedPageHold(path: string): void {
  // In the commit that pushes the screen, before the started frame would be dropped.
  useLayoutEffect(() => holdStartedFrame(path), [path]);
}
