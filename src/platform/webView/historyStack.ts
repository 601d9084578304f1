/** A web view's own page history: the entries and where the view stands in them. */
export class HistoryStack {
  private entries: string[] = [];
  private index = -1;

  /** The entry shown now. */
  get current(): string | undefined {
    return this.entries[this.index];
  }

  /** A new page: it drops the entries ahead and becomes the current one. */
  visit(url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** The current page changed its address without a new entry (a redirect or a replace). */
  replace(url: string): void {
    if (this.index < 0) this.visit(url);
    else this.entries[this.index] = url;
  }

  /** Whether `steps` (negative) entries back exist. */
  canGoBack(steps: number): boolean {
    return steps < 0 && this.index + steps >= 0;
  }

  /** Moves `steps` (negative) entries back and returns the entry now current. */
  goBack(steps: number): string {
    if (!this.canGoBack(steps)) throw new RangeError(`No history entry ${steps} steps back.`);
    this.index += steps;
    return this.entries[this.index] as string;
  }
}
