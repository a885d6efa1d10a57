import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, get } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFtpServer, type FtpTransferEnd, type RunningFtpServer } from '../ftp/ftp-server';
import { createSoundBridge, type SoundBridge, type SoundBridgeOptions } from './sound-bridge';

const USER = 'sounds';
const PASSWORD = 'Bridge-Secret-42';
const RECORDING = 'birds/sounds/12/1.mp3';
const SIZE = 300 * 1024;
// Every byte differs from its neighbours, so a shifted or truncated copy cannot match.
const CONTENT = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7 + (i >> 8)) & 0xff));

let dir: string;
let ftp: RunningFtpServer;
const closers: (() => Promise<unknown>)[] = [];

async function serveBridge(bridge: SoundBridge): Promise<string> {
  const server = createServer((req, res) => bridge.handle(req, res));
  closers.push(() => {
    server.closeAllConnections();
    return new Promise((done) => server.close(done));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/sound-bridge/`;
}

function fileUrl(base: string, path: string): string {
  return `${base}file?path=${encodeURIComponent(path)}`;
}

function account(overrides: Partial<SoundBridgeOptions> = {}): SoundBridgeOptions {
  return { host: '127.0.0.1', port: ftp.port, user: USER, password: PASSWORD, ...overrides };
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sound-bridge-'));
  await mkdir(join(dir, 'birds/sounds/12'), { recursive: true });
  await writeFile(join(dir, RECORDING), CONTENT);
  ftp = await startFtpServer({ root: dir, user: USER, password: PASSWORD });
});

afterAll(async () => {
  await Promise.all(closers.map((close) => close()));
  await ftp?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('sound bridge', () => {
  let base: string;
  let bridge: SoundBridge;

  beforeAll(async () => {
    bridge = createSoundBridge(account());
    base = await serveBridge(bridge);
  });

  it('reports itself available', async () => {
    const res = await fetch(`${base}status`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ available: true });
  });

  it.each([
    { name: 'as the first download asks', path: RECORDING },
    { name: 'behind the ../../../ prefix of later downloads', path: `../../../${RECORDING}` },
  ])('streams a recording $name, announcing its length', async ({ path }) => {
    const res = await fetch(fileUrl(base, path));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBe(String(SIZE));
    expect(Buffer.from(await res.arrayBuffer()).equals(CONTENT)).toBe(true);
  });

  it.each([
    { origin: 'capacitor://localhost', path: RECORDING, allowed: true },
    { origin: 'https://localhost', path: 'birds/sounds/12/404.mp3', allowed: true },
    { origin: 'https://elsewhere.example', path: RECORDING, allowed: false },
    { origin: 'http://localhost', path: RECORDING, allowed: false },
  ])('lets the phone app read it from $origin: $allowed', async ({ origin, path, allowed }) => {
    const res = await fetch(fileUrl(base, path), { headers: { Origin: origin } });
    await res.arrayBuffer();
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(res.headers.get('vary')).toBe('Origin');
  });

  it('answers 404 for a recording the server lacks', async () => {
    const res = await fetch(fileUrl(base, 'birds/sounds/12/9.mp3'));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'not_found' });
  });

  it('cancels the FTP transfer when the browser aborts the download', async () => {
    // A slow link keeps the transfer running long after the first bytes arrive.
    const slowFtp = await startFtpServer({
      root: dir,
      user: USER,
      password: PASSWORD,
      bytesPerSecond: 64 * 1024,
    });
    const slowBridge = createSoundBridge(account({ port: slowFtp.port }));
    const slowBase = await serveBridge(slowBridge);
    try {
      const ended = once(slowFtp.events, 'transfer-end') as Promise<[FtpTransferEnd]>;
      const request = get(fileUrl(slowBase, RECORDING));
      const [response] = await once(request, 'response');
      expect(response.statusCode).toBe(200);
      await once(response, 'data');
      request.destroy();

      const [end] = await ended;
      expect(end.complete).toBe(false);
      expect(end.bytesSent).toBeLessThan(SIZE);
      await vi.waitFor(() => expect(slowBridge.activeDownloads()).toBe(0));
      expect(slowFtp.activeTransfers()).toBe(0);
    } finally {
      await slowFtp.close();
    }
  });
});

describe('sound bridge path rule', () => {
  let base: string;
  let ftpContacts = 0;

  beforeAll(async () => {
    // Stands where the FTP server would be and counts whoever comes.
    const watcher = createTcpServer((socket) => {
      ftpContacts++;
      socket.destroy();
    });
    watcher.listen(0, '127.0.0.1');
    await once(watcher, 'listening');
    closers.push(() => new Promise((done) => watcher.close(done)));
    const port = (watcher.address() as AddressInfo).port;
    base = await serveBridge(createSoundBridge(account({ port })));
  });

  it.each([
    '../etc/passwd',
    'birds/sounds/1/1.mp3/../../x',
    'birds/sounds/a/1.mp3',
    '/birds/sounds/1/1.mp3',
    '/etc/passwd',
    '../../birds/sounds/1/1.mp3',
    '../../../../birds/sounds/1/1.mp3',
    'birds/sounds/1/1.mp3\0',
    'birds/sounds/1/1.MP3',
    'birds\\sounds\\1\\1.mp3',
    ' birds/sounds/1/1.mp3',
    'birds%2Fsounds%2F1%2F1.mp3',
    '..%2F..%2F..%2Fbirds/sounds/1/1.mp3',
    'birds/sounds/1/%2e%2e/1.mp3',
    'ftp://127.0.0.1/birds/sounds/1/1.mp3',
    '',
  ])('refuses %j without contacting FTP', async (path) => {
    const res = await fetch(fileUrl(base, path));
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'path_refused' });
    expect(ftpContacts).toBe(0);
  });

  it.each([
    { name: 'no path', query: '' },
    { name: 'two paths', query: `?path=${RECORDING}&path=${RECORDING}` },
  ])('refuses a request with $name', async ({ query }) => {
    const res = await fetch(`${base}file${query}`);
    expect(res.status).toBe(403);
    expect(ftpContacts).toBe(0);
  });

  it('answers a failed FTP connection with ftp_failed', async () => {
    const res = await fetch(fileUrl(base, RECORDING));
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ error: 'ftp_failed' });
    expect(ftpContacts).toBe(1);
  });
});

describe('sound bridge with a wrong password', () => {
  it('answers ftp_login_failed without the password in the body', async () => {
    const password = 'Wrong-Password-77';
    const base = await serveBridge(createSoundBridge(account({ password })));
    const res = await fetch(fileUrl(base, RECORDING));
    const body = await res.text();
    expect(res.status).toBe(502);
    expect(JSON.parse(body)).toEqual({ error: 'ftp_login_failed' });
    expect(body).not.toContain(password);
    expect(body).not.toContain(PASSWORD);
  });
});
