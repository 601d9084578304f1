import type { UrlLauncher } from '@/platform/launcher/urlLauncher';

/** Opens addresses outside the app, after asking whether the platform can. */
export class LinkLauncher {
  constructor(private readonly launcher: UrlLauncher) {}

  /**
   * Callers start this and do not wait, so a rejection reaches the global error handler,
   * which is where "Could not launch" is reported.
   */
  async launch(url: string): Promise<void> {
    if (!(await this.launcher.canLaunch(url))) throw new Error('Could not launch ' + url);
    await this.launcher.launch(url);
  }
}
