import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CustomPageConfig } from '@/config/screenConfig';
import { pageErrorAsset } from '@/platform/assets';
import { usePreventRemove } from '@/platform/stack';
import { AppWebView, type WebViewController, type WebViewLoadError } from '@/platform/webView';
import { useAppBarMode } from '@/screens/scaffold/useAppBarMode';
import { useDrawerOpen } from '@/screens/scaffold/useDrawer';
import { useHolderValue } from '@/screens/scaffold/useHolderState';

import { pageBackSteps, stepBackInPage } from './backRule';
import { PageLoadHolder } from './pageLoadHolder';
import { usePageLinkRouter } from './usePageLinkRouter';

/** One packaged HTML page in the web view; its links go to the link router. */
export function CustomPageScreen({ config }: { config: CustomPageConfig }) {
  const [holder] = useState(() => new PageLoadHolder<WebViewController>());
  // Only the refresh indicator shows: the load phase changing on every load re-renders nothing.
  const refreshing = useHolderValue(holder, (state) => state.refreshing);
  // Whether back walks the page history; the navigator has to know before it removes the screen.
  const [keepsBack, setKeepsBack] = useState(false);

  const router = usePageLinkRouter();

  const updateBack = useCallback(
    () => setKeepsBack(pageBackSteps(holder.controller) !== null),
    [holder],
  );

  // While search or the drawer is open the frame takes the back action; it must not also
  // step the page back.
  const { mode } = useAppBarMode();
  const drawerOpen = useDrawerOpen();
  usePreventRemove(keepsBack && mode.kind !== 'search' && !drawerOpen, () => {
    stepBackInPage(holder.controller);
    updateBack();
  });

  const onLoadError = useCallback(
    (error: WebViewLoadError) => {
      // The error page failing as well must not start a loop.
      if (!error.url.includes(pageErrorAsset)) holder.controller?.loadAsset(pageErrorAsset);
      holder.finish();
      updateBack();
    },
    [holder, updateBack],
  );

  return (
    <View testID="custom-page-screen" style={styles.page}>
      <AppWebView
        key={config.htmlPath}
        testID="page-webview"
        title={config.title}
        source={{ kind: 'asset', path: config.htmlPath }}
        onNavigationRequest={(url) => router.decide(url)}
        onCreated={(controller) => holder.created(controller)}
        onProgress={(percent) => holder.progress(percent)}
        onLoadStop={() => {
          holder.finish();
          updateBack();
        }}
        onLoadError={onLoadError}
        refreshing={refreshing}
        onRefresh={() => holder.refresh()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
