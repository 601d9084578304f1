import { charsetOf, type HttpClient, type HttpResponse } from './httpClient';

export type { HttpClient, HttpResponse } from './httpClient';

/** Bodies above this size are refused rather than read into memory. */
export const maxBodyBytes = 64 * 1024;

/**
 * Longest a GET may take, from sending it to the last byte of its body. Without one, an answer
 * that never ends would keep its caller (the ping, whose next refresh is armed only when it
 * ends) waiting for good. A ping answer is a few dozen bytes: even a slow mobile link delivers
 * it in a few seconds, so 15 s only ever cuts requests that are not coming.
 */
export const requestTimeout = 15_000;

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

function timedOut(milliseconds: number): Error {
  const error = new Error(`No complete answer within ${milliseconds} ms.`);
  error.name = 'TimeoutError';
  return error;
}

/** A fetch-based client whose requests end, answered or not, within `timeout` milliseconds. */
export function fetchHttpClient(timeout: number = requestTimeout): HttpClient {
  return {
    async get(url: string): Promise<HttpResponse> {
      const abort = typeof AbortController === 'function' ? new AbortController() : null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The race settles even where an engine's fetch ignores the abort signal.
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          reject(timedOut(timeout));
          abort?.abort();
        }, timeout);
      });
      const request = (async () => {
        const response = await fetch(url, { method: 'GET', signal: abort?.signal });
        const contentType = response.headers.get('content-type');
        const body = await readText(response, contentType);
        return { status: response.status, contentType, body };
      })();
      // A late failure of the aborted request has nobody left to tell.
      request.catch(() => undefined);
      try {
        return await Promise.race([request, deadline]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The platform's HTTP client (fetch). */
export const httpClient: HttpClient = fetchHttpClient();
