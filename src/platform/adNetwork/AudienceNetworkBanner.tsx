// Native only (index.tsx): the banner view of our Audience Network module.
import { useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AudienceNetworkBannerProps } from '../../../modules/audience-network/src/AudienceNetwork.types';
import type { BannerViewProps } from './adNetwork';
import { isBannerEvent, splitEvent } from './audienceNetwork';

/** A banner view over the module's native view, given how to look that view up. */
export function audienceNetworkBanner(
  loadNativeView: () => ComponentType<AudienceNetworkBannerProps>,
): ComponentType<BannerViewProps> {
  let NativeBanner: ComponentType<AudienceNetworkBannerProps> | null | undefined;
  const nativeBanner = () => {
    if (NativeBanner === undefined) {
      try {
        NativeBanner = loadNativeView();
      } catch {
        NativeBanner = null;
      }
    }
    return NativeBanner;
  };

  return function AudienceNetworkBannerView({
    placementId,
    width,
    height,
    listener,
  }: BannerViewProps) {
    // The view keeps its ad while mounted: a new listener does not reload it.
    const latest = useRef(listener);
    useEffect(() => {
      latest.current = listener;
    }, [listener]);
    const Native = nativeBanner();
    useEffect(() => {
      if (!Native) {
        latest.current('ERROR', {
          placementId,
          message: 'This build has no Audience Network module.',
        });
      }
    }, [Native, placementId]);
    if (!Native) return <View style={{ width, height }} />;
    return (
      <Native
        placementId={placementId}
        style={{ width, height }}
        onBannerEvent={({ nativeEvent }) => {
          const [name, args] = splitEvent(nativeEvent);
          if (isBannerEvent(name)) latest.current(name, args);
        }}
      />
    );
  };
}
