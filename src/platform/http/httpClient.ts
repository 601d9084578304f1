/** An answer to a GET, its body already decoded to text. */
export interface HttpResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: string;
}

/** GET of a URL with no extra headers. Rejects on network errors, oversized bodies and time-outs. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

/** The charset a content type names, or UTF-8, the charset of JSON. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}
