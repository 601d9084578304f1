import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AboutConfig } from '@/config/screenConfig';
import { copyAbout } from '@/config/screenConfig';
import { useAppConfig } from '@/navigation/AppConfigContext';
import { webErrorAsset } from '@/platform/assets';
import { AppWebView, type WebViewController } from '@/platform/webView';
import { ScreenScaffold } from '@/screens/scaffold/ScreenScaffold';
import { useHolderState } from '@/screens/scaffold/useHolderState';

import type { ExtraRouteProps } from './extraRoutes';
import { PageLoadHolder } from './pageLoadHolder';
import { textParam } from './routeParams';

/** The About configurations and the addresses they let the app show in a web page screen. */
function aboutFor(configs: readonly AboutConfig[], url: string): AboutConfig | undefined {
  return configs.find((about) => about.termsUrl === url);
}

/** A web address (the terms page) in the app: no link handling, back leaves the page. */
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
  const [holder] = useState(() => new PageLoadHolder<WebViewController>());
  useHolderState(holder);

  if (!config) return null;
  return (
    <ScreenScaffold config={config}>
      <View testID="web-page-screen" style={styles.page}>
        <AppWebView
          testID="page-webview"
          title={config.title}
          source={
            about ? { kind: 'address', url: requested } : { kind: 'asset', path: webErrorAsset }
          }
          overviewMode
          onCreated={(controller) => holder.created(controller)}
          onProgress={(percent) => holder.progress(percent)}
          onLoadStop={() => holder.finish()}
          onLoadError={(error) => {
            if (!error.url.includes(webErrorAsset)) holder.controller?.loadAsset(webErrorAsset);
            holder.finish();
          }}
          onRefresh={() => holder.refresh()}
        />
      </View>
    </ScreenScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
