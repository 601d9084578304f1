import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ActivityConfig } from '@/config/screenConfig';
import { adNetwork, standardBannerSize } from '@/platform/adNetwork';
import { debugPrint } from '@/platform/debugPrint';

import { bannerEventHandler, chooseBannerProvider } from './bannerChoice';
import { adConsent, bannerRegistry } from './instances';

/**
 * The screen's bottom banner, as tall as the banner and its divider (no padding: on a small
 * phone every pixel of it is taken from the screen); an empty zero-size view when there is none.
 */
export function BannerSlot({ config }: { config: ActivityConfig }) {
  // Chosen once per screen: the banner view keeps its ad while the screen lives.
  const provider = useMemo(
    () => chooseBannerProvider(config, bannerRegistry().providers),
    [config],
  );
  const listener = useMemo(
    () => (provider ? bannerEventHandler(provider, debugPrint) : null),
    [provider],
  );
  if (!provider || !listener) return <View style={styles.empty} />;
  const { BannerView } = adNetwork(provider.networkName, adConsent());
  return (
    <View testID="banner-slot" style={styles.slot}>
      <BannerView
        placementId={provider.placementId}
        width={standardBannerSize.width}
        height={standardBannerSize.height}
        keepAlive
        listener={listener}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  slot: {
    // The slot spans the screen's width so its divider runs along its whole top edge.
    alignSelf: 'stretch',
    alignItems: 'center',
    borderTopWidth: 0.5,
    borderTopColor: '#000000',
  },
});
