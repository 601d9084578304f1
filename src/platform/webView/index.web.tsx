import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedPackagedPath, packagedFileUri, packagedPathOf } from '@/platform/assets';

import { HistoryStack } from './historyStack';
import type { AppWebViewProps, WebViewController } from './webView';

export type * from './webView';

function uriOf(source: AppWebViewProps['source']): string {
  return source.kind === 'asset' ? packagedFileUri(source.path) : source.url;
}

function resolve(raw: string, base: string): string | null {
  try {
    return new URL(raw, base).href;
  } catch {
    return null;
  }
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The embedded web view on the web: an iframe. Every load after the first goes through
 * `location.replace` and the history is kept here, so the browser's own history only ever
 * holds the app's screens. Links are decided from the anchor's `href` as written, since the
 * browser rewrites custom schemes and dot segments in `a.href`.
 */
export function AppWebView(props: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  const [initialUrl] = useState(() => uriOf(props.source));
  const [history] = useState(() => {
    const stack = new HistoryStack();
    stack.visit(initialUrl);
    return stack;
  });
  const [foreign, setForeign] = useState(() => !isSameOrigin(initialUrl));

  useEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<WebViewController & { visit(url: string): void }>(() => {
    const show = (url: string) => {
      setForeign(!isSameOrigin(url));
      latest.current.onProgress?.(10);
      const path = isSameOrigin(url) ? packagedPathOf(url) : null;
      if (isSameOrigin(url) && (path === null || checkedPackagedPath(path) === null)) {
        // Outside the packaged folders the site would answer with the app itself: never load it.
        latest.current.onLoadError?.({ url, code: 404, message: 'Not a packaged file' });
        return;
      }
      frame.current?.contentWindow?.location.replace(url);
    };
    return {
      loadAsset: (path) => {
        const url = packagedFileUri(path);
        history.visit(url);
        show(url);
      },
      currentUrl: () => history.current,
      canGoBack: (steps) => history.canGoBack(steps),
      goBack: (steps) => show(history.goBack(steps)),
      reload: () => {
        const url = history.current;
        if (url) show(url);
      },
      visit: (url: string) => {
        history.visit(url);
        show(url);
      },
    };
  }, [history]);

  useEffect(() => {
    latest.current.onCreated?.(controller);
    latest.current.onProgress?.(10);
    if (isSameOrigin(initialUrl)) return;
    // A frame hides why another site did not load; a request that cannot even reach it is a load error.
    fetch(initialUrl, { mode: 'no-cors', cache: 'no-store' }).catch((error: unknown) =>
      latest.current.onLoadError?.({
        url: initialUrl,
        code: -1,
        message: error instanceof Error ? error.message : String(error),
      }),
    );
  }, [controller, initialUrl]);

  const onLoad = () => {
    const target = frame.current;
    if (!target) return;
    let doc: Document | null = null;
    try {
      doc = target.contentDocument;
    } catch {
      doc = null;
    }
    const url = history.current ?? initialUrl;
    if (!doc) {
      // Another site: its document is out of reach, and so are its links.
      latest.current.onProgress?.(100);
      latest.current.onLoadStop?.(url);
      return;
    }
    const shown = doc.location.href;
    // The page moved on its own (a script): a new entry, as a phone's web view would have it.
    if (shown !== 'about:blank' && shown !== url) history.visit(shown);
    const timing = target.contentWindow?.performance.getEntriesByType('navigation')[0] as
      | (PerformanceNavigationTiming & { responseStatus?: number })
      | undefined;
    // A host that answers a missing file with the app itself would nest the app in the page.
    const appScripts = new Set(
      Array.from(document.scripts, (script) => script.src).filter(Boolean),
    );
    const nested = Array.from(doc.scripts).some((script) => appScripts.has(script.src));
    const status = nested ? 404 : (timing?.responseStatus ?? 0);
    watchLinks(doc, controller.visit);
    if (status >= 400) {
      latest.current.onLoadError?.({ url: shown, code: status, message: `HTTP ${status}` });
      return;
    }
    latest.current.onProgress?.(100);
    latest.current.onLoadStop?.(shown);
  };

  const watchLinks = (doc: Document, visit: (url: string) => void) => {
    const offer = (raw: string, event: Event) => {
      const resolved = resolve(raw, doc.baseURI);
      const request = latest.current.onNavigationRequest;
      if (/^\s*javascript:/i.test(raw)) {
        // A script address runs in the page itself when allowed; it adds no history entry.
        if (request?.(raw) === 'cancel') event.preventDefault();
        return;
      }
      event.preventDefault();
      if ((request?.(raw) ?? 'allow') === 'cancel' || !resolved) return;
      // A frame shows web pages only; other schemes it would hand to the system, which it may not.
      if (!/^(https?|about):/i.test(resolved)) return;
      const current = history.current;
      if (current && resolved.split('#')[0] === current.split('#')[0] && resolved.includes('#')) {
        // A fragment of the same page: scroll there, without a history entry.
        history.replace(resolved);
        doc.defaultView?.location.replace(resolved);
        return;
      }
      visit(resolved);
    };
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href],area[href]');
      if (!anchor) return;
      offer(anchor.getAttribute('href') ?? '', event);
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      if (event.defaultPrevented || typeof form.getAttribute !== 'function') return;
      const action = form.getAttribute('action') ?? '';
      const query = new URLSearchParams(
        new FormData(form) as unknown as Record<string, string>,
      ).toString();
      // Packaged pages are static files: a form becomes the address of its data.
      offer(action.split('?')[0] + (query ? '?' + query : ''), event);
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('auxclick', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
  };

  return (
    <View style={styles.column}>
      {foreign ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>
            Some sites cannot be shown inside the app. If this page stays blank, open it in a new
            tab.
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Open in a new tab"
            testID="web-view-open-tab"
            onPress={() => window.open(history.current ?? initialUrl, '_blank', 'noopener')}
            style={styles.noticeButton}
          >
            <Text style={styles.noticeButtonText}>Open in a new tab</Text>
          </Pressable>
        </View>
      ) : null}
      <iframe
        ref={frame}
        data-testid={props.testID}
        title={props.title}
        src={initialUrl}
        onLoad={onLoad}
        // No pop-ups, no navigation of the app's own window, no hand-off of custom schemes.
        sandbox="allow-scripts allow-same-origin allow-forms"
        allow="autoplay; fullscreen"
        style={{ border: 0, flex: 1, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#FFF8E1',
  },
  noticeText: { flex: 1, fontSize: 14, color: '#3E2723' },
  noticeButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  noticeButtonText: { fontSize: 14, fontWeight: '600', color: '#0D47A1' },
});
