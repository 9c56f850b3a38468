/**
 * The store of what the application keeps for reading without a network (the last results, the
 * offers read), in IndexedDB: structured values under text keys, larger than the text stores hold.
 * It never rejects: a value that cannot be read counts as absent, a refused write (storage full,
 * private mode, no IndexedDB at all) gives false and keeps nothing.
 */
import { createStore, get, set, type UseStore } from "idb-keyval";

export interface KeptStore {
  read(key: string): Promise<unknown>;
  /** False when the value was not kept. */
  write(key: string, value: unknown): Promise<boolean>;
}

const DATABASE = "corvane-kept";
const OBJECT_STORE = "records";

/** A store over an idb-keyval store; `open` is called once, on first use. */
export function indexedDbStore(
  open: () => UseStore = () => createStore(DATABASE, OBJECT_STORE),
): KeptStore {
  let store: UseStore | null | undefined;
  const opened = (): UseStore | null => {
    if (store !== undefined) return store;
    try {
      store = typeof indexedDB === "undefined" ? null : open();
    } catch (error) {
      console.warn("stockage hors ligne indisponible", error);
      store = null;
    }
    return store;
  };
  return {
    async read(key) {
      const db = opened();
      if (db === null) return undefined;
      try {
        return await get<unknown>(key, db);
      } catch (error) {
        console.warn("lecture impossible de " + key, error);
        return undefined;
      }
    },
    async write(key, value) {
      const db = opened();
      if (db === null) return false;
      try {
        await set(key, value, db);
        return true;
      } catch (error) {
        console.warn("écriture impossible de " + key, error);
        return false;
      }
    },
  };
}

/** The size of a value once kept, in UTF-16 code units of its JSON text; Infinity when it has none. */
export function keptSize(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? Infinity;
  } catch {
    return Infinity;
  }
}

let shared: KeptStore | null = null;

/** The application's one kept store, opened on first use. */
export function keptStore(): KeptStore {
  shared ??= indexedDbStore();
  return shared;
}
