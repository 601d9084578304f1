import { buildAppConfig, type AppConfig } from '@/config/appConfig';
import { generatedApp } from '@/generated';

import type * as LiveConfigModule from './liveConfig';

/** The app's configuration, built from the generated layer. */
export function generatedConfig(): AppConfig {
  return buildAppConfig(generatedApp);
}

interface HotModule {
  readonly hot?: { accept(callback: () => void): void };
}

// Development only: an update of the generated data modules ends here instead of reaching the
// root, where Metro would reload the page. Metro runs this module again with the new data and
// then calls back, and the live holder swaps the mounted app's configuration. Nothing else is
// imported here, so any other module's update still takes its usual way.
if (__DEV__ && typeof module !== 'undefined') {
  (module as unknown as HotModule).hot?.accept(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- left out of release bundles
    const { liveConfig } = require('./liveConfig') as typeof LiveConfigModule;
    liveConfig().offer(generatedConfig);
  });
}
