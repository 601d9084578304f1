import { createContext, useContext, type ReactNode } from 'react';

import type { AppConfig } from '@/config/appConfig';

const AppConfigContext = createContext<AppConfig | null>(null);

/** Places the configuration above everything that needs it. */
export function AppConfigProvider({
  config,
  children,
}: {
  config: AppConfig;
  children: ReactNode;
}) {
  return <AppConfigContext.Provider value={config}>{children}</AppConfigContext.Provider>;
}

/** The app's configuration; throws outside `AppConfigProvider`. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('useAppConfig must be used inside AppConfigProvider.');
  return config;
}
