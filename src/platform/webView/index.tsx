import { useEffect, useMemo, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNativeEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { packagedFileUri, packagedReadRoot } from '@/platform/assets';

import { HistoryStack } from './historyStack';
import type { AppWebViewProps, WebViewController } from './webView';

export type * from './webView';

function uriOf(source: AppWebViewProps['source']): string {
  return source.kind === 'asset' ? packagedFileUri(source.path) : source.url;
}

/** The embedded web view on Android and iOS. */
export function AppWebView(props: AppWebViewProps) {
  const { onNavigationRequest, onCreated, onProgress, onLoadStop, onLoadError } = props;
  const view = useRef<WebView>(null);
  const [uri, setUri] = useState(() => uriOf(props.source));
  const [history] = useState(() => new HistoryStack());
  const announced = useRef(false);

  const source = useRef(uri);
  useEffect(() => {
    source.current = uri;
  }, [uri]);

  const controller = useMemo<WebViewController>(() => {
    // The view's own history cannot be trusted to hold failed loads the same way on both
    // platforms, so the kept history decides. A new source is a fresh file load (on iOS with
    // that file's read access); the source shown already would not reload, so the page replaces
    // itself instead.
    const open = (target: string, replace: boolean) => {
      if (source.current !== target) setUri(target);
      else if (replace)
        view.current?.injectJavaScript(`location.replace(${JSON.stringify(target)}); true;`);
      else view.current?.injectJavaScript(`location.href = ${JSON.stringify(target)}; true;`);
    };
    return {
      loadAsset: (path) => open(packagedFileUri(path), false),
      currentUrl: () => history.current,
      canGoBack: (steps) => history.canGoBack(steps),
      goBack: (steps) => open(history.goBack(steps), true),
      reload: () => view.current?.reload(),
    };
  }, [history]);

  // Android's web view has no pull-to-refresh of its own; its refresh control takes the gesture
  // only while the page is scrolled to its top, so scrolling the page up still works.
  const refreshWrapped = Platform.OS === 'android' && Boolean(props.onRefresh);
  const [atTop, setAtTop] = useState(true);
  const onScroll = (event: { nativeEvent: { contentOffset: { y: number } } }) =>
    setAtTop(event.nativeEvent.contentOffset.y <= 0);

  const settle = (event: WebViewNativeEvent) => {
    if (event.loading || !event.url || event.url === history.current) return;
    history.visit(event.url);
  };

  const webView = (
    <WebView
      ref={(instance) => {
        view.current = instance;
        if (instance && !announced.current) {
          announced.current = true;
          onCreated?.(controller);
        }
      }}
      testID={props.testID}
      accessibilityLabel={props.title}
      style={styles.view}
      source={{ uri }}
      originWhitelist={['*']}
      // iOS reads sibling files of a page only inside this folder.
      allowingReadAccessToURL={
        Platform.OS === 'ios' ? (packagedReadRoot(uri) ?? undefined) : undefined
      }
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      cacheEnabled
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      // Android couples the overview mode to the wide view port; the wide view port stays off.
      scalesPageToFit={false}
      pullToRefreshEnabled={Platform.OS === 'ios' && Boolean(props.onRefresh)}
      nestedScrollEnabled={refreshWrapped}
      onScroll={refreshWrapped ? onScroll : undefined}
      // Frames inside the page load on their own; without a handler every link loads here.
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        !onNavigationRequest || !request.isTopFrame || onNavigationRequest(request.url) === 'allow'
      }
      onLoadProgress={({ nativeEvent }) => onProgress?.(Math.round(nativeEvent.progress * 100))}
      onNavigationStateChange={settle}
      onLoadEnd={({ nativeEvent }) => {
        settle(nativeEvent);
        onLoadStop?.(nativeEvent.url);
      }}
      onError={({ nativeEvent }) => {
        if (nativeEvent.url && nativeEvent.url !== history.current) history.visit(nativeEvent.url);
        onLoadError?.({
          url: nativeEvent.url,
          code: nativeEvent.code,
          message: nativeEvent.description,
        });
      }}
      onHttpError={({ nativeEvent }) =>
        onLoadError?.({
          url: nativeEvent.url,
          code: nativeEvent.statusCode,
          message: nativeEvent.description,
        })
      }
    />
  );
  if (!refreshWrapped) return webView;
  return (
    <ScrollView
      style={styles.view}
      contentContainerStyle={styles.view}
      refreshControl={
        <RefreshControl
          refreshing={Boolean(props.refreshing)}
          onRefresh={props.onRefresh}
          enabled={atTop}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
