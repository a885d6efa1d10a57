import { Notices } from '../notices';
import { Device } from '../device';
import { KeyValueStore } from '../key-value-store';
import { StringStore } from '../string-store';

/**
 * In-memory key-value store; `hold()` delays reads until `release()`, as a slow disk would.
 * `disks` holds what the disk held after each finished write, so a test can restart from any
 * moment a kill could have come.
 */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data: Map<string, unknown>;
  readonly disks: Map<string, unknown>[];
  failWrites = false;
  private held: (() => void)[] | null = null;
  /** Every store on this disk (one per tab), to tell the others of a write. */
  private readonly tabs: FakeKeyValueStore[];
  private readonly listeners = new Set<(keys: readonly string[]) => void>();

  /** A store of its own, or another tab's store on the same disk as `sameDisk`. */
  constructor(sameDisk?: FakeKeyValueStore) {
    super();
    this.data = sameDisk?.data ?? new Map();
    this.disks = sameDisk?.disks ?? [];
    this.tabs = sameDisk?.tabs ?? [];
    this.tabs.push(this);
  }

  /** Tells the other tabs, a task later, as a BroadcastChannel would. */
  private announce(keys: readonly string[]): void {
    for (const tab of this.tabs) {
      if (tab === this) continue;
      setTimeout(() => tab.listeners.forEach((listener) => listener(keys)), 0);
    }
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((go) => go());
  }

  private async gate(): Promise<void> {
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
  }

  override async ready(): Promise<void> {}

  override async get<T>(key: string): Promise<T | null> {
    await this.gate();
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.setAll({ [key]: value });
  }

  override async setAll(entries: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    const copies = Object.entries(entries).map(([k, v]) => [k, structuredClone(v)] as const);
    for (const [k, v] of copies) this.data.set(k, v);
    this.disks.push(structuredClone(this.data));
    this.announce(Object.keys(entries));
  }

  override async remove(key: string): Promise<void> {
    this.data.delete(key);
    this.disks.push(structuredClone(this.data));
    this.announce([key]);
  }

  /** Reads and writes with nothing in between, as one IndexedDB transaction does. */
  override async update(
    keys: readonly string[],
    change: (stored: Readonly<Record<string, unknown>>) => Record<string, unknown> | null,
  ): Promise<Record<string, unknown> | null> {
    await this.gate();
    if (this.failWrites) throw new Error('disk full');
    const stored: Record<string, unknown> = {};
    for (const key of keys)
      stored[key] = this.data.has(key) ? structuredClone(this.data.get(key)) : null;
    const result = change(stored);
    if (!result) return null;
    const copies = Object.entries(result).map(([k, v]) => [k, structuredClone(v)] as const);
    for (const [k, v] of copies) this.data.set(k, v);
    this.disks.push(structuredClone(this.data));
    this.announce(Object.keys(result));
    return result;
  }

  override watch(listener: (keys: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export class FakeStringStore extends StringStore {
  readonly data = new Map<string, string>();
  readonly writes: [string, string][] = [];

  override async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
}

export class FakeDevice extends Device {
  android = false;
  native = true;
  override async ready(): Promise<void> {}
  override isAndroid(): boolean {
    return this.android;
  }
  override hasNativeFacilities(): boolean {
    return this.native;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A JWT-shaped token with the given payload (unsigned: the app reads only the expiry). */
export function fakeJwt(payload: Record<string, unknown>): string {
  const enc = (o: unknown): string =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${enc({ alg: 'HS256', typ: 'JWT' })}.${enc(payload)}.c2lnbmF0dXJl`;
}

/** Records every alert instead of showing it. */
export class FakeNotices extends Notices {
  readonly alerts: { header: string; message: string }[] = [];

  override async alert(header: string, message: string): Promise<void> {
    this.alerts.push({ header, message });
  }
}
