/** What a web view shows first: a packaged file or a web address. */
export type WebViewSource =
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'address'; readonly url: string };

/** What the web view does with a navigation request. */
export type WebViewDecision = 'allow' | 'cancel';

/** A failed load. */
export interface WebViewLoadError {
  readonly url: string;
  readonly code: number;
  readonly message: string;
}

/** The controller a web view hands out once it exists. */
export interface WebViewController {
  /** Loads a packaged file in place of the current page, as a new history entry. */
  loadAsset(path: string): void;
  /** The address of the page shown now, once known. */
  currentUrl(): string | undefined;
  /** Whether the history reaches `steps` entries back (a negative number). */
  canGoBack(steps: number): boolean;
  /** Moves `steps` entries back (a negative number). */
  goBack(steps: number): void;
  /** Loads the current page again. */
  reload(): void;
}

export interface AppWebViewProps {
  readonly source: WebViewSource;
  /** What a screen reader calls the embedded page. */
  readonly title: string;
  readonly testID?: string;
  /**
   * Offered every link press of the page itself (not of frames inside it), with the address a
   * phone's web view reports: resolved against the page (a packaged file as a file address), a
   * custom scheme or dot segments as written. Must answer at once. Absent: every link loads in
   * the view.
   */
  readonly onNavigationRequest?: (url: string) => WebViewDecision;
  readonly onCreated?: (controller: WebViewController) => void;
  /** Load progress, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
  readonly onLoadStop?: (url: string) => void;
  /** Also a missing packaged file. */
  readonly onLoadError?: (error: WebViewLoadError) => void;
  /** Pull-to-refresh, where the platform has it. */
  readonly refreshing?: boolean;
  readonly onRefresh?: () => void;
  /** Android: fit wide pages into the screen on first show. */
  readonly overviewMode?: boolean;
}
