import { FolderFileCache } from './file-cache.folder';
import { FtpError } from './ftp-client';
import { WebFtpClient } from './ftp-client.web';
import { flush } from './testing/fakes';
import { MemoryFolder } from './testing/sound-fakes';

const REMOTE = '../../../birds/sounds/180/1.mp3';
const LOCAL = 'sound-cache/birds-sounds-180-1_56.mp3';
const NAME = 'birds-sounds-180-1_56.mp3';
const CHUNKS = [new Uint8Array([1, 2]), new Uint8Array([3, 4])];

/** A bridge answer whose body the test feeds chunk by chunk. */
function streamedAnswer(length: number) {
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (feed = c) });
  const response = {
    ok: true,
    status: 200,
    statusText: 'OK',
    headers: new Headers({ 'Content-Length': String(length), 'Content-Type': 'audio/mpeg' }),
    body,
  } as unknown as Response;
  return { response, feed: () => feed };
}

function jsonAnswer(status: number, body: unknown): Response {
  return {
    ok: false,
    status,
    statusText: 'Failed',
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: null,
    json: async () => body,
  } as unknown as Response;
}

describe('WebFtpClient', () => {
  let folder: MemoryFolder;
  let client: WebFtpClient;
  let requests: string[];
  let answer: () => Promise<Response>;
  let progress: number[];
  /** Folder contents whenever progress 1 was reported. */
  let atCompletion: string[][];

  function download(): Promise<unknown> {
    return client.download(REMOTE, LOCAL, (fraction) => {
      progress.push(fraction);
      if (fraction === 1) atCompletion.push(folder.names());
    });
  }

  beforeEach(() => {
    folder = new MemoryFolder();
    requests = [];
    progress = [];
    atCompletion = [];
    const cache = new FolderFileCache(folder, async () => 'sound-cache/');
    client = new WebFtpClient('/sound-bridge/', cache, (async (input: RequestInfo | URL) => {
      requests.push(String(input));
      return answer();
    }) as typeof fetch);
  });

  it('streams the file into the cache and reports 1 once it lies under its name', async () => {
    const { response, feed } = streamedAnswer(4);
    answer = async () => response;
    const done = download();
    await flush();
    feed().enqueue(CHUNKS[0]);
    await flush();
    expect(folder.names()).toEqual([expect.stringMatching(/\.part$/)]);
    feed().enqueue(CHUNKS[1]);
    feed().close();
    await expect(done).resolves.toBeUndefined();

    expect(requests).toEqual([
      '/sound-bridge/file?path=..%2F..%2F..%2Fbirds%2Fsounds%2F180%2F1.mp3',
    ]);
    expect(progress).toEqual([0, 0.5, 1]);
    expect(atCompletion).toEqual([[NAME]]);
    expect([...folder.files.get(NAME)!]).toEqual([1, 2, 3, 4]);
  });

  describe.each([
    { cut: 'at its first byte', sent: 0 },
    { cut: 'in its middle', sent: 1 },
    { cut: 'at its end', sent: 2 },
  ])('a transfer cut $cut', ({ sent }) => {
    it.each([
      {
        how: 'by a dropped connection',
        text: 'network error',
        cut: (feed: ReadableStreamDefaultController<Uint8Array>) =>
          feed.error(new TypeError('network error')),
      },
      { how: 'by cancel()', text: 'Download cancelled', cut: () => client.cancel() },
    ])('$how leaves no file, neither final nor temporary', async ({ text, cut }) => {
      const { response, feed } = streamedAnswer(4);
      answer = async () => response;
      const done = download().catch((e: unknown) => e);
      await flush();
      CHUNKS.slice(0, sent).forEach((chunk) => feed().enqueue(chunk));
      await flush();
      await cut(feed());
      const failure = await done;

      expect(failure).toBeInstanceOf(FtpError);
      expect(String(failure)).toBe(text);
      expect(folder.names()).toEqual([]);
      expect(progress).not.toContain(1);
    });
  });

  it.each([
    { status: 404, body: { error: 'not_found' }, text: '404 not_found', reason: 'missing' },
    { status: 403, body: { error: 'path_refused' }, text: '403 path_refused', reason: 'refused' },
    {
      status: 502,
      body: { error: 'ftp_login_failed' },
      text: '502 ftp_login_failed',
      reason: 'unreachable',
    },
    { status: 504, body: '', text: '504 Failed', reason: 'unreachable' },
    { status: 500, body: 'not json', text: '500 Failed', reason: undefined },
  ])(
    'a $status answer fails with "$text" and writes nothing',
    async ({ status, body, text, reason }) => {
      answer = async () => jsonAnswer(status, body);
      const failure = await download().catch((e: unknown) => e);
      expect(String(failure)).toBe(text);
      expect((failure as FtpError).reason).toBe(reason);
      expect(folder.names()).toEqual([]);
      expect(progress).toEqual([]);
    },
  );

  it('fails a body shorter than its Content-Length', async () => {
    const { response, feed } = streamedAnswer(4);
    answer = async () => response;
    const done = download().catch((e: unknown) => e);
    await flush();
    feed().enqueue(CHUNKS[0]);
    feed().close();
    expect(String(await done)).toBe('Incomplete download: 2 of 4 bytes');
    expect(folder.names()).toEqual([]);
  });

  it('fails when the complete file cannot be renamed, leaving nothing behind', async () => {
    const { response, feed } = streamedAnswer(4);
    answer = async () => response;
    folder.failRename = true;
    const done = download().catch((e: unknown) => e);
    await flush();
    CHUNKS.forEach((chunk) => feed().enqueue(chunk));
    feed().close();
    expect(String(await done)).toBe('disk full');
    expect(folder.names()).toEqual([]);
    expect(progress).not.toContain(1);
  });

  it('a cancel before the answer arrives rejects the download as cancelled', async () => {
    answer = () => new Promise<Response>(() => undefined);
    let signal: AbortSignal | undefined;
    client = new WebFtpClient(
      '/sound-bridge/',
      new FolderFileCache(folder, async () => 'sound-cache/'),
      ((_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        })) as typeof fetch,
    );
    const done = download().catch((e: unknown) => e);
    await flush();
    await client.cancel();
    expect(signal?.aborted).toBe(true);
    expect(String(await done)).toBe('Download cancelled');
    expect(folder.names()).toEqual([]);
  });
});
