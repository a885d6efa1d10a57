/** Where the web key-value store keeps its values: one IndexedDB database with one object store. */
export const KV_DB_NAME = 'madarhatarozo';
export const KV_DB_VERSION = 1;
export const KV_STORE = 'kv';
/** The channel on which a tab announces the keys it has written. */
export const KV_CHANNEL = 'madarhatarozo-kv';
