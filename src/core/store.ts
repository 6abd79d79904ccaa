// The persistent key-value store. Reads are synchronous from a copy loaded at start; every write
// goes to that copy at once and is then persisted in order, so a read right after a write (or a
// clear) sees the new value.

export type StoredValue = string | number | boolean;

export type StoreKey =
  | 'token'
  | 'id'
  | 'nome'
  | 'sobrenome'
  | 'fullname'
  | 'email'
  | 'telefon'
  | 'service'
  | 'known'
  | 'foto'
  | 'share'
  | 'register_date'
  | 'last_login'
  | 'birthday'
  | 'pontos'
  | 'notify'
  | 'user_device_id'
  | 'notification'
  | 'background'
  | 'reminder'
  | 'last_visit';

export interface Store {
  get(key: StoreKey): StoredValue | undefined;
  /** Writing `undefined` makes the key absent. */
  set(key: StoreKey, value: StoredValue | undefined): void;
  clear(): void;
  /** Resolves once every write so far has reached the device. */
  flush(): Promise<void>;
}

/** Where the values end up: Capacitor Preferences, secure storage for the token, or memory. */
export interface StoreBackend {
  load(): Promise<Record<string, string>>;
  write(key: string, raw: string | undefined): Promise<void>;
  clear(): Promise<void>;
}

/** A stored setting as a switch position: never written means on; only a stored true is on otherwise. */
export function switchPosition(stored: StoredValue | undefined): boolean {
  return stored === undefined || stored === true;
}

/** Values are kept as JSON so that text, number and boolean read back with their type. */
export function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decode(raw: string): StoredValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
  } catch {
    return undefined;
  }
}

export class PersistentStore implements Store {
  private values = new Map<string, StoredValue>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(private backend: StoreBackend) {}

  static async open(backend: StoreBackend): Promise<PersistentStore> {
    const store = new PersistentStore(backend);
    const raw = await backend.load().catch(() => ({}) as Record<string, string>);
    for (const [k, r] of Object.entries(raw)) {
      const v = decode(r);
      if (v !== undefined) store.values.set(k, v);
    }
    return store;
  }

  get(key: StoreKey): StoredValue | undefined {
    return this.values.get(key);
  }

  set(key: StoreKey, value: StoredValue | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    const raw = value === undefined ? undefined : encode(value);
    this.enqueue(() => this.backend.write(key, raw));
  }

  clear(): void {
    this.values.clear();
    this.enqueue(() => this.backend.clear());
  }

  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(op: () => Promise<void>): void {
    // A failed write must not stop the ones after it.
    this.queue = this.queue.then(op).catch(() => undefined);
  }
}

export class MemoryBackend implements StoreBackend {
  constructor(public data: Record<string, string> = {}) {}
  async load() {
    return { ...this.data };
  }
  async write(key: string, raw: string | undefined) {
    if (raw === undefined) delete this.data[key];
    else this.data[key] = raw;
  }
  async clear() {
    this.data = {};
  }
}

/** A store for tests and for code that needs one before the device store is open. */
export function memoryStore(initial: Partial<Record<StoreKey, StoredValue>> = {}): Store {
  const values = new Map<string, StoredValue>(Object.entries(initial) as [string, StoredValue][]);
  return {
    get: (key) => values.get(key),
    set: (key, value) => {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
    },
    clear: () => values.clear(),
    flush: async () => undefined,
  };
}
