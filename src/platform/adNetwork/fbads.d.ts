// Typings for the two react-native-fbads modules the app loads on their own: the package's
// index also loads its native-ads manager, which needs a native module just to be imported.
declare module 'react-native-fbads/dist/lib/InterstitialAdManager' {
  import manager from 'react-native-fbads/dist/types/InterstitialAdManager';
  export default manager;
}

declare module 'react-native-fbads/dist/lib/BannerViewManager' {
  import BannerView from 'react-native-fbads/dist/types/BannerViewManager';
  export default BannerView;
}
