import { useEffect } from 'react';

import type { AppConfig } from '@/config/appConfig';
import { AppRoot } from '@/navigation/AppRoot';
import { reloadApp } from '@/platform/devReload';
import { useHolderState } from '@/screens/scaffold/useHolderState';

import { liveConfig } from './liveConfig';

/**
 * Development only: the app root on the latest generated data, so a regenerated app shows in
 * place with its open screen, drawer and search kept. The lines it logs reach the development
 * server's terminal, where the live preview reads what became of a save.
 */
export function LiveAppRoot({ initial }: { initial: AppConfig }) {
  const { config, reload } = useHolderState(liveConfig());
  const shown = config ?? initial;

  useEffect(() => {
    if (reload === null) return;
    console.info(`Generated data changed, reloading: ${reload}.`);
    reloadApp(reload);
  }, [reload]);
  useEffect(() => {
    if (shown !== initial) console.info('Generated data refreshed in place.');
  }, [shown, initial]);

  return <AppRoot config={shown} />;
}
