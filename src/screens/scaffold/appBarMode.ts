import { StateHolder } from './stateHolder';

/** Whatever the search field focuses; the field attaches it when it is shown. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** The search field's focus, created with the mode holder and kept by both of its states. */
export class SearchFocus {
  private target: Focusable | null = null;
  private wanted = false;

  /** Attaches the field (or detaches it with null); a pending request focuses it at once. */
  attach(target: Focusable | null): void {
    this.target = target;
    if (target && this.wanted) target.focus();
  }

  /** Asks for the focus, now or as soon as the field is attached. */
  request(): void {
    this.wanted = true;
    this.target?.focus();
  }

  /** Gives the focus up. */
  remove(): void {
    this.wanted = false;
    this.target?.blur();
  }

  /** Whether the focus is wanted. */
  get requested(): boolean {
    return this.wanted;
  }
}

export type AppBarMode =
  | { readonly kind: 'title'; readonly focus: SearchFocus }
  | { readonly kind: 'search'; readonly focus: SearchFocus };

export type AppBarModeEvent = 'openSearch' | 'closeSearch';

/** The app bar's mode: title mode, or search mode with the search bar shown over the toolbar. */
export class AppBarModeHolder extends StateHolder<AppBarMode> {
  constructor(focus: SearchFocus = new SearchFocus()) {
    super({ kind: 'title', focus }, (a, b) => a.kind === b.kind && a.focus === b.focus);
  }

  /** Applies one event: open search gives search mode, close search gives title mode. */
  add(event: AppBarModeEvent): void {
    const { focus } = this.state;
    if (event === 'openSearch') {
      this.emit({ kind: 'search', focus });
      focus.request();
    } else {
      this.emit({ kind: 'title', focus });
      focus.remove();
    }
  }

  /** A back action: always closes search; true when it was search mode, so the back is consumed. */
  handleBack(): boolean {
    const wasSearch = this.state.kind === 'search';
    this.add('closeSearch');
    return wasSearch;
  }
}
