/** Development only: loads the page again. */
export function reloadApp(_reason: string): void {
  window.location.reload();
}
