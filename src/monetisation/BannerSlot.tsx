import type { ActivityConfig } from '@/config/screenConfig';

/** The screen's bottom banner; zero-size until a banner is shown. */
export function BannerSlot({ config: _config }: { config: ActivityConfig }) {
  return null;
}
