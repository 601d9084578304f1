import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AboutConfig } from '@/config/screenConfig';
import { copyAbout } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { webErrorAsset } from '@/platform/assets';
import { AppWebView, type WebViewController, type WebViewSource } from '@/platform/webView';
import { ScreenScaffold } from '@/screens/scaffold/ScreenScaffold';
import { useHolderState } from '@/screens/scaffold/useHolderState';

import type { ExtraRouteProps } from './extraRoutes';
import { PageLoadHolder } from './pageLoadHolder';
import { textParam } from './routeParams';
import { usePageLinkRouter } from './usePageLinkRouter';

/** The About configurations and the addresses they let the app show in a web page screen. */
function aboutFor(configs: readonly AboutConfig[], url: string): AboutConfig | undefined {
  return configs.find((about) => about.termsUrl === url);
}

/** A web address (the terms page) in the app: links load in place, back leaves the page. */
export function WebPageScreen({ route }: ExtraRouteProps) {
  const app = useAppConfig();
  const requested = textParam(route.params, 'url') ?? '';
  const abouts = app.routes.flatMap((entry) => (entry.kind === 'about' ? [entry.config] : []));
  // The address comes from the URL on the web: only an address the app itself names is framed.
  const about = aboutFor(abouts, requested);
  const shown = abouts[0];
  const config = useMemo(
    () =>
      (about ?? shown) &&
      copyAbout((about ?? shown) as AboutConfig, {
        navigationKind: 'backButton',
        aboutActions: [...((about ?? shown) as AboutConfig).aboutActions],
      }),
    [about, shown],
  );
  if (!config) return null;
  return (
    <ScreenScaffold config={config}>
      <WebPageBody
        title={config.title}
        source={
          about ? { kind: 'address', url: requested } : { kind: 'asset', path: webErrorAsset }
        }
      />
    </ScreenScaffold>
  );
}

/** The web view of a web page screen, inside its frame. */
function WebPageBody({ title, source }: { title: string; source: WebViewSource }) {
  const [holder] = useState(() => new PageLoadHolder<WebViewController>());
  const { refreshing } = useHolderState(holder);
  const router = usePageLinkRouter();
  return (
    <View testID="web-page-screen" style={styles.page}>
      <AppWebView
        testID="page-webview"
        title={title}
        source={source}
        overviewMode
        // Links load in the page as they would in a browser; only the app's own links (such as
        // the offline page's way back) open their screen.
        onNavigationRequest={(url) => router.decideInternalOnly(url)}
        onCreated={(controller) => holder.created(controller)}
        onProgress={(percent) => holder.progress(percent)}
        onLoadStop={() => holder.finish()}
        onLoadError={(error) => {
          if (!error.url.includes(webErrorAsset)) holder.controller?.loadAsset(webErrorAsset);
          holder.finish();
        }}
        refreshing={refreshing}
        onRefresh={() => holder.refresh()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
