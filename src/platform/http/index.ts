import { charsetOf, type HttpClient, type HttpResponse } from './httpClient';

export type { HttpClient, HttpResponse } from './httpClient';

/** Bodies above this size are refused rather than read into memory. */
export const maxBodyBytes = 64 * 1024;

function tooLarge(): Error {
  return new RangeError(`Response body is larger than ${maxBodyBytes} bytes.`);
}

async function readBytes(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > maxBodyBytes) throw tooLarge();
    return bytes;
  }
  // Stop reading as soon as the limit is passed, whatever the server keeps sending.
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBodyBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function readText(response: Response, contentType: string | null): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBodyBytes) throw tooLarge();
  if (typeof TextDecoder !== 'function') {
    // Engines without TextDecoder decode as UTF-8 only.
    const text = await response.text();
    if (text.length > maxBodyBytes) throw tooLarge();
    return text;
  }
  // An unknown charset label makes the decoder throw, which fails the request.
  return new TextDecoder(charsetOf(contentType)).decode(await readBytes(response));
}

/** The platform's HTTP client (fetch). */
export const httpClient: HttpClient = {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'GET' });
    const contentType = response.headers.get('content-type');
    return { status: response.status, contentType, body: await readText(response, contentType) };
  },
};
