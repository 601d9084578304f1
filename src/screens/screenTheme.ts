import type { AppConfig } from '@/config/appConfig';
import type { ActivityConfig } from '@/config/screenConfig';
import type { AppTheme } from '@/theme/appTheme';

/** A screen's own theme, or the app theme when it has none. */
export function screenThemeOf(config: ActivityConfig, app: AppConfig): AppTheme {
  return config.screenTheme ?? app.theme;
}
