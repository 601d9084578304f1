/*
 * Renders the phone web view under Jest and drives it without a native side. The tests read the
 * props handed to the WebView element, call its handlers with made-up events, and check what comes
 * back through the callbacks, the controller or the refresh control. The pull-to-refresh tests
 * also swap Platform.OS, which the component reads while rendering, so the swap has to come before
 * render and is undone after each test.
 */
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, RefreshControl } from 'react-native';
import { WebView } from 'react-native-webview';

import { PageLoadHolder } from '@/screens/page/pageLoadHolder';
import { useHolderState } from '@/screens/scaffold/useHolderState';

import { AppWebView, type WebViewController } from '.';

// The web view's native module is the one piece Jest cannot load.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(() => Promise.resolve(false)),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// A fixed bundle address makes the file addresses expected below the same on every machine.
jest.mock('expo-file-system', () => ({
  Paths: { bundle: { uri: 'file:///bundle/' } },
  File: jest.fn(),
}));

type StartRequest = (request: { url: string; isTopFrame: boolean }) => boolean;

/**
 * Returns the props of the single WebView in the tree as they stand after the latest render; the
 * lookup throws if there is none or more than one.
 */
function webViewProps(element: ReturnType<typeof render>) {
  return element.UNSAFE_getByType(WebView).props as {
    source: { uri: string };
    allowingReadAccessToURL?: string;
    onShouldStartLoadWithRequest: StartRequest;
    originWhitelist: string[];
    javaScriptCanOpenWindowsAutomatically: boolean;
    mediaPlaybackRequiresUserAction: boolean;
  };
}

describe('AppWebView on phones', () => {
  it('opens packaged files from the app bundle, with the page options', () => {
    const props = webViewProps(
      render(
        <AppWebView source={{ kind: 'asset', path: 'downloaded_assets/p/index.html' }} title="P" />,
      ),
    );
    expect(props.source.uri).toBe('file:///bundle/downloaded_assets/p/index.html');
    // iOS: the packaged folder of the file, not the whole app bundle.
    expect(props.allowingReadAccessToURL).toBe('file:///bundle/downloaded_assets/');
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.javaScriptCanOpenWindowsAutomatically).toBe(false);
    expect(props.mediaPlaybackRequiresUserAction).toBe(false);
  });

  it('offers link presses of the page to the handler, and lets inner frames load', () => {
    const asked: string[] = [];
    const props = webViewProps(
      render(
        <AppWebView
          source={{ kind: 'asset', path: 'downloaded_assets/p/index.html' }}
          title="P"
          onNavigationRequest={(url) => {
            asked.push(url);
            return url.startsWith('tessaroV3://') ? 'cancel' : 'allow';
          }}
        />,
      ),
    );
    expect(props.onShouldStartLoadWithRequest({ url: 'tessaroV3://about', isTopFrame: true })).toBe(
      false,
    );
    expect(props.onShouldStartLoadWithRequest({ url: 'care.html', isTopFrame: true })).toBe(true);
    // With isTopFrame false the condition is settled before the handler is called, which is why
    // this address is missing from the list checked next.
    expect(
      props.onShouldStartLoadWithRequest({ url: 'https://video.example/embed', isTopFrame: false }),
    ).toBe(true);
    expect(asked).toEqual(['tessaroV3://about', 'care.html']);
  });

  it('loads every link in the view when there is no handler', () => {
    const props = webViewProps(
      render(<AppWebView source={{ kind: 'address', url: 'https://example.com' }} title="T" />),
    );
    expect(props.source.uri).toBe('https://example.com');
    // The same custom address that a handler could cancel is let through here, since a missing
    // handler settles the answer first.
    expect(props.onShouldStartLoadWithRequest({ url: 'tessaroV3://about', isTopFrame: true })).toBe(
      true,
    );
  });

  it('keeps the page history from what the view reports, failed loads included', () => {
    let controller: WebViewController | undefined;
    const errors: string[] = [];
    const element = render(
      <AppWebView
        source={{ kind: 'asset', path: 'downloaded_assets/p/index.html' }}
        title="P"
        onCreated={(created) => {
          controller = created;
        }}
        onLoadError={(error) => errors.push(error.url)}
      />,
    );
    const props = element.UNSAFE_getByType(WebView).props as {
      onLoadEnd: (event: { nativeEvent: object }) => void;
      onError: (event: { nativeEvent: object }) => void;
    };
    const page = 'file:///bundle/downloaded_assets/p/index.html';
    const missing = 'file:///bundle/downloaded_assets/p/missing.html';
    // The first settled load becomes entry 0, so one step back would be index -1 and is refused.
    props.onLoadEnd({ nativeEvent: { url: page, loading: false } });
    expect(controller?.currentUrl()).toBe(page);
    expect(controller?.canGoBack(-1)).toBe(false);
    // A failed load is added as entry 1 although no load end is reported for it. One step back
    // then reaches index 0, while two would reach -1.
    props.onError({ nativeEvent: { url: missing, code: -1100, description: 'missing' } });
    expect(errors).toEqual([missing]);
    expect(controller?.currentUrl()).toBe(missing);
    expect(controller?.canGoBack(-1)).toBe(true);
    expect(controller?.canGoBack(-2)).toBe(false);
  });
});

/**
 * Swaps the platform and returns the function that puts back the value read before the swap. The
 * caller must run it, or later tests would render for the wrong platform.
 */
function onPlatform(os: 'android' | 'ios'): () => void {
  const was = Platform.OS;
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  return () => Object.defineProperty(Platform, 'OS', { configurable: true, get: () => was });
}

/** A page as the page screens wire it: the holder's refresh reloads, a load stop finishes. */
function RefreshablePage({ onReload }: { onReload: () => void }) {
  // The initialiser runs once, so every render works with the same holder; a new one per render
  // would lose the load state.
  const [holder] = useState(() => new PageLoadHolder<WebViewController>());
  const { refreshing, phase } = useHolderState(holder);
  return (
    <AppWebView
      source={{ kind: 'asset', path: 'downloaded_assets/p/index.html' }}
      title={phase}
      // The reload reaches the view's controller; the native reload itself cannot run here.
      onCreated={(controller) => holder.created({ ...controller, reload: onReload })}
      onProgress={(percent) => holder.progress(percent)}
      onLoadStop={() => holder.finish()}
      refreshing={refreshing}
      onRefresh={() => holder.refresh()}
    />
  );
}

describe('pull-to-refresh', () => {
  // Starts as a no-op so that afterEach has something to call even if a test fails before it swaps
  // the platform.
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it('on Android: a refresh control around the view, taking the gesture only at the top', () => {
    restore = onPlatform('android');
    const reload = jest.fn();
    const element = render(<RefreshablePage onReload={reload} />);
    const view = element.UNSAFE_getByType(WebView);
    // Looked up anew on each call, because a state change renders the control again with new props
    // and an object kept from before would still show the old values.
    const control = () =>
      element.UNSAFE_getByType(RefreshControl).props as {
        refreshing: boolean;
        enabled: boolean;
        onRefresh: () => void;
      };
    const props = view.props as {
      pullToRefreshEnabled: boolean;
      nestedScrollEnabled: boolean;
      onScroll: (event: object) => void;
      onLoadEnd: (event: object) => void;
    };
    // The web view's own gesture is off here because the surrounding control takes its place;
    // nested scrolling lets the page scroll inside the outer scroll view.
    expect(props.pullToRefreshEnabled).toBe(false);
    expect(props.nestedScrollEnabled).toBe(true);
    expect(control()).toMatchObject({ refreshing: false, enabled: true });

    // Scrolled down, the gesture belongs to the page; back at the top, to the refresh control.
    act(() => props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 120 } } }));
    // An offset of 120 is above 0, so the view counts as scrolled down and the control is
    // disabled.
    expect(control().enabled).toBe(false);
    act(() => props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(control().enabled).toBe(true);

    // A refresh reloads the page, shows the indicator until the load stops, and ends loaded.
    act(() => control().onRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(control().refreshing).toBe(true);
    // The load end reaches the holder's finish through onLoadStop, and that clears the indicator.
    // The handler comes from the first render but still works, as the holder and the history are
    // the same objects throughout.
    act(() => props.onLoadEnd({ nativeEvent: { url: 'file:///android_asset/p', loading: false } }));
    expect(control().refreshing).toBe(false);
    // The test page passes the holder's phase as the title, which the view exposes as its
    // accessibility label, so the phase can be read here.
    expect(
      (element.UNSAFE_getByType(WebView).props as { accessibilityLabel: string })
        .accessibilityLabel,
    ).toBe('loaded');
  });

  it("on iOS: the web view's own control, no wrapper", () => {
    restore = onPlatform('ios');
    const element = render(<RefreshablePage onReload={jest.fn()} />);
    // The query form returns an empty list where the get form would throw.
    expect(element.UNSAFE_queryAllByType(RefreshControl)).toEqual([]);
    expect(
      (element.UNSAFE_getByType(WebView).props as { pullToRefreshEnabled: boolean })
        .pullToRefreshEnabled,
    ).toBe(true);
  });

  it('none without a refresh handler', () => {
    restore = onPlatform('android');
    const element = render(
      <AppWebView source={{ kind: 'address', url: 'https://example.com' }} title="T" />,
    );
    // Android alone does not bring the wrapper: without onRefresh the bare web view is returned.
    expect(element.UNSAFE_queryAllByType(RefreshControl)).toEqual([]);
  });
});
