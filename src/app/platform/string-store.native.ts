import { Preferences } from '@capacitor/preferences';
import { FileCalls, NativeKeyValueStore } from './key-value-store.native';
import { StringStore } from './string-store';
import { Filesystem } from '@capacitor/filesystem';

/** Reads a text that an earlier version of the app kept in Preferences. */
export type LegacyRead = (key: string) => Promise<string | null>;

const fromPreferences: LegacyRead = async (key) => (await Preferences.get({ key })).value;

/**
 * The small texts, in files of their own folder kept the same way as the key-value store's
 * (Preferences on Android writes to disk some time after `set` returns, so a kill right after a
 * new high score could lose it). A key never written here is looked up in Preferences, where
 * earlier versions kept it.
 */
export class NativeStringStore extends StringStore {
  private readonly files: NativeKeyValueStore;

  constructor(
    fs: FileCalls = Filesystem,
    private readonly legacy: LegacyRead = fromPreferences,
  ) {
    super();
    this.files = new NativeKeyValueStore(fs, 'strings');
  }

  override async get(key: string): Promise<string | null> {
    const value = await this.files.get<string>(key);
    if (value !== null) return value;
    return this.legacy(key).catch(() => null);
  }

  override async set(key: string, value: string): Promise<void> {
    await this.files.set(key, value);
  }
}
