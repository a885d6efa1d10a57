import type { PluginListenerHandle } from '@capacitor/core';
import { FolderFileCache } from './file-cache.folder';
import { FtpError } from './ftp-client';
import { NativeFtpClient, type FtpPlugin } from './ftp-client.native';
import { flush } from './testing/fakes';
import { MemoryFolder } from './testing/sound-fakes';

const NAME = 'birds-sounds-180-1_56.mp3';

/** A plugin whose downloads the test finishes; it writes into the folder as the phone would. */
class FakePlugin implements FtpPlugin {
  readonly calls: { id: string; remotePath: string; localPath: string }[] = [];
  cancels = 0;
  private listeners = new Set<(report: { id: string; fraction: number }) => void>();
  private pending = new Map<string, { resolve(): void; reject(error: unknown): void }>();

  constructor(private readonly folder: MemoryFolder) {}

  async connect(): Promise<void> {}

  downloadFile(options: { id: string; remotePath: string; localPath: string }): Promise<void> {
    this.calls.push(options);
    return new Promise((resolve, reject) => this.pending.set(options.id, { resolve, reject }));
  }

  async cancel(): Promise<void> {
    this.cancels++;
    for (const id of [...this.pending.keys()]) {
      this.fail(id, { message: 'Download cancelled', code: 'cancelled' });
    }
  }

  async addListener(
    _event: 'downloadProgress',
    listener: (report: { id: string; fraction: number }) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  report(id: string, fraction: number): void {
    this.listeners.forEach((listener) => listener({ id, fraction }));
  }

  finish(id: string, bytes: Uint8Array): void {
    const call = this.calls.find((c) => c.id === id)!;
    this.folder.files.set(call.localPath.replace('cache/', ''), bytes);
    this.pending.get(id)?.resolve();
    this.pending.delete(id);
  }

  fail(id: string, error: unknown): void {
    this.pending.get(id)?.reject(error);
    this.pending.delete(id);
  }

  listening(): number {
    return this.listeners.size;
  }
}

describe('NativeFtpClient', () => {
  let folder: MemoryFolder;
  let plugin: FakePlugin;
  let client: NativeFtpClient;
  let progress: number[];

  function download(): Promise<void> {
    return client.download('birds/sounds/180/1.mp3', `cache/${NAME}`, (f) => progress.push(f));
  }

  beforeEach(() => {
    folder = new MemoryFolder();
    plugin = new FakePlugin(folder);
    client = new NativeFtpClient(new FolderFileCache(folder, async () => 'cache/'), plugin);
    progress = [];
  });

  it('passes its own progress on and reports 1 once the file has its final name', async () => {
    const done = download();
    await flush();
    const [call] = plugin.calls;
    expect(call.remotePath).toBe('birds/sounds/180/1.mp3');
    expect(call.localPath).toMatch(/^cache\/birds-sounds-180-1_56\.mp3\..+\.part$/);

    plugin.report(call.id, 0.25);
    plugin.report('another download', 0.5);
    plugin.report(call.id, 1); // the plugin's own 1 comes before the rename
    plugin.finish(call.id, new Uint8Array([1, 2, 3]));
    await done;

    expect(progress).toEqual([0.25, 1]);
    expect(folder.names()).toEqual([NAME]);
    expect(plugin.listening()).toBe(0);
  });

  it.each([
    { code: 'timeout', text: 'A hangfelvételek szervere 20 másodpercig nem válaszolt.' },
    {
      code: 'refused',
      text: 'A hangfelvételek szervere nem érhető el. Ellenőrizd az internetkapcsolatot!',
    },
    { code: 'login', text: 'A hangfelvételek szervere nem engedett be.' },
    { code: 'missing', text: 'Ez a hangfelvétel nincs meg a szerveren.' },
    { code: 'cut', text: 'Megszakadt a kapcsolat a letöltés közben.' },
    // An older plugin or an unforeseen failure: the general text keeps the plugin's words.
    { code: 'EIO', text: 'Ismeretlen hiba történt a letöltés közben. (disk full)' },
    { code: undefined, text: 'Ismeretlen hiba történt a letöltés közben. (disk full)' },
  ])('a failure coded $code reads "$text" and leaves no file', async ({ code, text }) => {
    const done = download();
    await flush();
    plugin.fail(plugin.calls[0].id, { message: 'disk full', code });
    const error = await done.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FtpError);
    expect(String(error)).toBe(text);
    expect(folder.names()).toEqual([]);
    expect(progress).toEqual([]);
  });

  it.each([
    { when: 'while the file is being prepared', pluginCalled: false },
    { when: 'while the plugin downloads', pluginCalled: true },
  ])('a cancel $when rejects the download and leaves no file', async ({ pluginCalled }) => {
    const done = download();
    const failed = done.catch((e: unknown) => e);
    if (pluginCalled) await flush();
    await client.cancel();
    expect(await failed).toMatchObject({ code: 'cancelled', message: 'A letöltést leállítottad.' });
    expect(plugin.calls.length).toBe(pluginCalled ? 1 : 0);
    expect(folder.names()).toEqual([]);
    expect(plugin.listening()).toBe(0);
  });
});
