/*
 * Checks the fetch-based client against a replaced global fetch, so no request leaves the process.
 * Body tests put a canned Response in place with answer and go through the shared httpClient;
 * time-out tests build their own client with a short limit, so they need not wait out the default.
 * The real fetch is put back after each test.
 */
import { fetchHttpClient, httpClient, maxBodyBytes } from '.';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function answer(body: BodyInit, headers: Record<string, string> = {}): void {
  globalThis.fetch = jest.fn(async () => new Response(body, { headers }));
}

describe('HTTP client', () => {
  it('decodes the body by the charset of its content type, UTF-8 when none is named', async () => {
    // Byte 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so the expected text
    // appears only if the header's charset is used.
    answer(new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x7d]), {
      'content-type': 'application/json; charset=ISO-8859-1',
    });
    expect((await httpClient.get('https://ping.example.com/')).body).toBe('{"é"}');
    answer('{"ü": 1}', { 'content-type': 'application/json' });
    expect(await httpClient.get('https://ping.example.com/')).toEqual({
      status: 200,
      contentType: 'application/json',
      body: '{"ü": 1}',
    });
  });

  it.each([
    ['an unknown charset', () => answer('{}', { 'content-type': 'text/plain; charset=x-nope' })],
    ['a declared length over the limit', () => answer('{}', { 'content-length': '999999999' })],
    [
      'a streamed body over the limit',
      () => {
        // With no declared length, only the running count can refuse this body: four 16 KiB chunks
        // make exactly 65536 bytes, which still passes, and the fifth makes 81920 and throws. The
        // stream does end eventually, so a client without the limit would fail the test instead of
        // reading forever.
        let sent = 0;
        const stream = new ReadableStream<Uint8Array>({
          pull(controller) {
            sent += 16 * 1024;
            controller.enqueue(new Uint8Array(16 * 1024).fill(0x20));
            if (sent > 100 * maxBodyBytes) controller.close();
          },
        });
        answer(stream);
      },
    ],
  ])('rejects %s', async (_what, arrange) => {
    arrange();
    await expect(httpClient.get('https://ping.example.com/')).rejects.toThrow();
  });
});

describe('HTTP client time-out', () => {
  const timeout = 200;

  it.each([
    [
      'a body that never ends',
      (signal: AbortSignal | undefined) => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"isEnabled": '));
            // Errors the body as a real fetch would on abort. The client rejects with its time-out
            // before aborting, so TimeoutError wins the race over this reason.
            signal?.addEventListener('abort', () => controller.error(signal.reason));
          },
        });
        return Promise.resolve(new Response(stream));
      },
    ],
    // An engine whose fetch ignores the abort signal still gets its answer in time.
    ['a request that is never answered', () => new Promise<Response>(() => undefined)],
  ])('ends %s with a time-out and aborts it', async (_what, respond) => {
    let signal: AbortSignal | undefined;
    globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return respond(signal);
    }) as typeof fetch;
    const started = Date.now();
    await expect(fetchHttpClient(timeout).get('https://ping.example.com/')).rejects.toMatchObject({
      name: 'TimeoutError',
    });
    // The lower bound shows the deadline ended the request, not an earlier failure; 20 ms of slack
    // absorbs timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(timeout - 20);
    expect(signal?.aborted).toBe(true);
  });

  it('lets an answer that comes in time through', async () => {
    answer('{"isEnabled": true}', { 'content-type': 'application/json' });
    await expect(fetchHttpClient(timeout).get('https://ping.example.com/')).resolves.toMatchObject({
      body: '{"isEnabled": true}',
    });
  });
});
