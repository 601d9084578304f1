import { StateHolder } from '@/screens/scaffold/stateHolder';

/** How far a page screen's web view has got. */
export type PageLoadPhase = 'initial' | 'loading' | 'loaded';

export interface PageLoadState {
  readonly phase: PageLoadPhase;
  /** Whether the pull-to-refresh indicator shows. */
  readonly refreshing: boolean;
}

/** What the holder needs of the web view once it exists. */
export interface ReloadableView {
  reload(): void;
}

/** One page screen's load state and its web view, from the view's creation until the screen goes. */
export class PageLoadHolder<
  V extends ReloadableView = ReloadableView,
> extends StateHolder<PageLoadState> {
  private view: V | undefined;

  constructor() {
    super(
      { phase: 'initial', refreshing: false },
      (a, b) => a.phase === b.phase && a.refreshing === b.refreshing,
    );
  }

  /** The web view, once it has reported its creation. */
  get controller(): V | undefined {
    return this.view;
  }

  /** The web view reports that it was created. */
  created(view: V): void {
    this.view = view;
  }

  /** Progress from 0 to 100; exactly 100 finishes the load. */
  progress(percent: number): void {
    if (percent === 100) this.finish();
    else this.emit({ ...this.state, phase: 'loading' });
  }

  /** The web view stopped loading, or failed (after it was told to show the error page). */
  finish(): void {
    this.emit({ phase: 'loaded', refreshing: false });
  }

  /** Pull-to-refresh: reloads the web view; before it exists there is nothing to reload. */
  refresh(): void {
    if (!this.view) return;
    this.emit({ ...this.state, refreshing: true });
    this.view.reload();
  }
}
