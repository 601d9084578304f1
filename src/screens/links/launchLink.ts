import { urlLauncher } from '@/platform/launcher';

import { LinkLauncher } from './linkLauncher';

let instance: LinkLauncher | null = null;

/** The app's one link launcher. */
export function linkLauncher(): LinkLauncher {
  instance ??= new LinkLauncher(urlLauncher);
  return instance;
}

/** Starts opening `url` outside the app; a failure goes to the global error handler. */
export function launchLink(url: string): void {
  void linkLauncher().launch(url);
}
