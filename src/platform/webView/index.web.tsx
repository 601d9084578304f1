import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { checkedPackagedPath, packagedFileUri, packagedPathOf } from '@/platform/assets';
import {
  startedFrame,
  startedFrameLoaded,
  takeStartedFrame,
} from '@/platform/pageLoad/startedFrames';
import { hydratingWrittenPage } from '@/platform/root/prerendered';

import { HistoryStack } from './historyStack';
import { reportedLinkAddress } from './linkAddress';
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

/** Whether the frame's document is ours to script (not another site's, not a browser error page). */
function reachable(target: HTMLIFrameElement): boolean {
  try {
    return target.contentDocument !== null;
  } catch {
    return false;
  }
}

function isSameOrigin(url: string): boolean {
  // Rendered at build time, packaged files are root-relative.
  if (typeof window === 'undefined') return url.startsWith('/');
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The embedded web view on the web: an iframe. Every load after the first goes through
 * `location.replace` and the history is kept here, so the browser's own history only ever
 * holds the app's screens. Links are decided from the anchor's `href` as written (the browser
 * rewrites custom schemes and dot segments in `a.href`), offered as a phone would report them.
 */
export function AppWebView(props: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  const watched = useRef(new WeakSet<Document>());
  const [initialUrl] = useState(() => uriOf(props.source));
  const [history] = useState(() => {
    const stack = new HistoryStack();
    stack.visit(initialUrl);
    return stack;
  });
  const [foreign, setForeign] = useState(() => !isSameOrigin(initialUrl));
  // Closed once, the notice stays closed for this view.
  const [noticeClosed, setNoticeClosed] = useState(false);
  // The frame element itself: a new one (new key) replaces it when its document is out of reach.
  // Another site's page stays hidden until a request has shown that the site can be reached.
  const [element, setElement] = useState(() => ({
    key: 0,
    src: initialUrl,
    foreign: !isSameOrigin(initialUrl),
    checking: !isSameOrigin(initialUrl),
  }));
  const elementKey = useRef(0);
  // A frame a tap already started for this very address; the first element only.
  const [started] = useState(() => (isSameOrigin(initialUrl) ? startedFrame(initialUrl) : null));
  const startedBox = useRef<HTMLDivElement>(null);
  const elementForeign = useRef(!isSameOrigin(initialUrl));

  useEffect(() => {
    latest.current = props;
  });

  const controller = useMemo<
    WebViewController & { visit(url: string): void; probe(url: string): void }
  >(() => {
    // A frame hides why another site did not load; a request that cannot even reach it is a load
    // error. Until it answers, the frame may be showing the browser's own error document.
    const probe = (url: string) => {
      const key = elementKey.current;
      fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
        () => setElement((shown) => (shown.key === key ? { ...shown, checking: false } : shown)),
        (error: unknown) => {
          if (elementKey.current !== key) return;
          setElement((shown) => (shown.key === key ? { ...shown, checking: false } : shown));
          latest.current.onLoadError?.({
            url,
            code: -1,
            message: error instanceof Error ? error.message : String(error),
          });
        },
      );
    };
    const show = (url: string) => {
      if (/^about:/i.test(url)) {
        // An empty document, as a phone's web view shows it: nothing to fetch or check first.
        elementKey.current += 1;
        elementForeign.current = false;
        setForeign(false);
        setElement({ key: elementKey.current, src: url, foreign: false, checking: false });
        return;
      }
      const foreignUrl = !isSameOrigin(url);
      setForeign(foreignUrl);
      latest.current.onProgress?.(10);
      const path = foreignUrl ? null : packagedPathOf(url);
      if (!foreignUrl && (path === null || checkedPackagedPath(path) === null)) {
        // Outside the packaged folders the site would answer with the app itself: never load it.
        latest.current.onLoadError?.({ url, code: 404, message: 'Not a packaged file' });
        return;
      }
      const target = frame.current;
      if (target && !foreignUrl && !elementForeign.current && reachable(target)) {
        target.contentWindow?.location.replace(url);
        return;
      }
      // Another site's document, or the browser's own error document, ignores location.replace
      // (or is about to be committed over it): a new frame element shows the address instead,
      // and adds no history entry either.
      elementKey.current += 1;
      elementForeign.current = foreignUrl;
      setElement({ key: elementKey.current, src: url, foreign: foreignUrl, checking: foreignUrl });
      if (foreignUrl) probe(url);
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
      probe,
    };
  }, [history]);

  useEffect(() => {
    latest.current.onCreated?.(controller);
    latest.current.onProgress?.(10);
    if (!isSameOrigin(initialUrl)) controller.probe(initialUrl);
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
    // The first load may be seen twice (before and after the script ran): listen once.
    if (watched.current.has(doc)) return;
    watched.current.add(doc);
    const offer = (raw: string, event: Event) => {
      const resolved = resolve(raw, doc.baseURI);
      const reported = reportedLinkAddress(raw, doc.baseURI, window.location.origin);
      const request = latest.current.onNavigationRequest;
      if (/^\s*javascript:/i.test(raw)) {
        // A script address runs in the page itself when allowed; it adds no history entry.
        if (request?.(raw) === 'cancel') event.preventDefault();
        return;
      }
      event.preventDefault();
      if ((request?.(reported) ?? 'allow') === 'cancel' || !resolved) return;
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

  const loaded = useRef(onLoad);
  useEffect(() => {
    loaded.current = onLoad;
  });
  const adopted = started !== null && element.key === 0;
  useLayoutEffect(() => {
    const box = startedBox.current;
    if (!adopted || !started || !box) return;
    takeStartedFrame(initialUrl);
    started.removeAttribute('aria-hidden');
    started.removeAttribute('tabindex');
    if (props.testID) started.setAttribute('data-testid', props.testID);
    started.setAttribute('title', props.title);
    started.setAttribute('allow', 'autoplay; fullscreen');
    started.setAttribute('style', 'border:0;flex:1;width:100%;height:100%;display:block');
    const listener = () => loaded.current();
    started.addEventListener('load', listener);
    try {
      (box as HTMLDivElement & { moveBefore(node: Node, child: Node | null): void }).moveBefore(
        started,
        null,
      );
    } catch {
      // Not movable after all: it loads again where it is put.
      box.appendChild(started);
    }
    frame.current = started;
    return () => started.removeEventListener('load', listener);
    // The frame's attributes are those of the first render; later frames are React's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adopted, started]);

  // A frame written into the page at build time, or one a tap started and held for a screen
  // whose code came later, may have finished loading before its load listener existed. A frame
  // added since has its listener from the start; reaching into its fresh document would only
  // hold up the tap.
  const [fromWrittenPage] = useState(hydratingWrittenPage);
  useEffect(() => {
    if (adopted) {
      if (started && startedFrameLoaded(started)) onLoad();
      return;
    }
    if (!fromWrittenPage) return;
    let doc: Document | null = null;
    try {
      doc = frame.current?.contentDocument ?? null;
    } catch {
      doc = null;
    }
    // A load already seen (its links are watched) is not reported twice.
    if (doc?.readyState === 'complete' && doc.location.href !== 'about:blank') {
      if (!watched.current.has(doc)) onLoad();
    }
    // Once, for the first load only; later loads fire the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.column}>
      {foreign && !noticeClosed ? (
        <View testID="web-view-notice" style={styles.notice}>
          <Text style={styles.noticeText}>Some sites cannot be shown inside the app.</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Open in a new tab"
            testID="web-view-open-tab"
            onPress={() => window.open(history.current ?? initialUrl, '_blank', 'noopener')}
            style={styles.noticeButton}
          >
            <Text style={styles.noticeButtonText}>Open in a new tab</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close this notice"
            testID="web-view-notice-close"
            onPress={() => setNoticeClosed(true)}
            style={styles.noticeClose}
          >
            <Text style={styles.noticeCloseText} aria-hidden>
              ×
            </Text>
          </Pressable>
        </View>
      ) : null}
      {adopted ? (
        <div ref={startedBox} style={{ display: 'flex', flexDirection: 'column', flex: 1 }} />
      ) : (
        <iframe
          key={element.key}
          ref={frame}
          data-testid={props.testID}
          title={props.title}
          src={element.src}
          onLoad={onLoad}
          // Another site's page: no pop-ups, no moving the app's window, no custom-scheme hand-off.
          // None for our own pages: a same-origin frame with scripts could lift any sandbox.
          sandbox={element.foreign ? 'allow-scripts allow-same-origin allow-forms' : undefined}
          allow="autoplay; fullscreen"
          style={{
            border: 0,
            flex: 1,
            width: '100%',
            height: '100%',
            display: 'block',
            visibility: element.checking ? 'hidden' : 'visible',
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: '#FFF8E1',
  },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18, color: '#3E2723' },
  noticeButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  noticeButtonText: { fontSize: 14, fontWeight: '600', color: '#0D47A1' },
  noticeClose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  noticeCloseText: { fontSize: 24, lineHeight: 28, color: '#3E2723' },
});
