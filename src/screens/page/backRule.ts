/** What the back rule needs of a page's web view. */
export interface PageHistory {
  currentUrl(): string | undefined;
  canGoBack(steps: number): boolean;
  goBack(steps: number): void;
}

/** Marks the error page's address; a failed page sits below it in the history. */
const errorPageMarker = 'fluxel_sys_tessaro_error_page';

/** The history steps back takes inside the page, or null when back leaves the screen. */
export function pageBackSteps(view: PageHistory | undefined): -1 | -2 | null {
  if (!view) return null;
  const steps = (view.currentUrl() ?? '').includes(errorPageMarker) ? -2 : -1;
  return view.canGoBack(steps) ? steps : null;
}

/** Back on a custom page: walks the page history and returns true, or returns false to leave. */
export function stepBackInPage(view: PageHistory | undefined): boolean {
  const steps = pageBackSteps(view);
  if (steps === null) return false;
  view?.goBack(steps);
  return true;
}
