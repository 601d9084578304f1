import { StyleSheet, Text, View } from 'react-native';

import type { AdNetwork, BannerViewProps } from './adNetwork';

/** The notice a browser shows where a banner would be. */
export const webBannerNotice = 'Banner Ads for this platform is currently not supported';

function NoticeBannerView({ width, height }: BannerViewProps) {
  return (
    <View style={[styles.notice, { width, height }]}>
      <Text style={styles.text}>{webBannerNotice}</Text>
    </View>
  );
}

/** Browsers have no ad network: banners show a notice, interstitial requests answer false. */
export const webAdNetwork: AdNetwork = {
  loadInterstitial: () => Promise.resolve(false),
  showInterstitial: () => Promise.resolve(false),
  reportTrackingAuthorization: () => Promise.resolve(),
  BannerView: NoticeBannerView,
};

const styles = StyleSheet.create({
  notice: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: 12 },
});
