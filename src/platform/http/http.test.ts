import { httpClient, maxBodyBytes } from '.';

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

function answer(body: BodyInit, headers: Record<string, string> = {}): void {
  globalThis.fetch = jest.fn(async () => new Response(body, { headers }));
}

describe('HTTP client', () => {
  it('decodes the body by the charset of its content type, UTF-8 when none is named', async () => {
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
