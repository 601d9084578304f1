import type { SearchContext, SearchResultItem, SearchSource } from './searchDataSource';

/**
 * A search source whose code is fetched on first use: preparing or searching starts the fetch,
 * and what comes meanwhile waits for it (the results holder keeps only the latest query
 * waiting). A failed fetch fails that call and is tried again by the next one.
 */
export class DeferredSearchSource implements SearchSource {
  private source: Promise<SearchSource> | null = null;

  constructor(private readonly load: () => Promise<SearchSource>) {}

  private loaded(): Promise<SearchSource> {
    this.source ??= this.load().catch((error: unknown) => {
      this.source = null;
      throw error;
    });
    return this.source;
  }

  async prepare(context: SearchContext): Promise<void> {
    await (await this.loaded()).prepare(context);
  }

  async search(query: string, context: SearchContext): Promise<SearchResultItem[]> {
    return (await this.loaded()).search(query, context);
  }
}
