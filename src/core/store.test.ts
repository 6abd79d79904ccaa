/*
 * Checks the persistent store against an in-memory backend, often by opening a second store on the
 * same backend to see what was really saved. The getter answers from the store's own copy at once,
 * while the backend's raw data is inspected only after a flush, because writes reach it through a
 * queue.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, PersistentStore } from './store';

describe('persistent store', () => {
  it('reads values back with their type, and absent apart from false, 0 and ""', async () => {
    const backend = new MemoryBackend();
    const store = await PersistentStore.open(backend);
    store.set('background', false);
    store.set('pontos', 0);
    store.set('nome', '');
    store.set('register_date', '1454284800');
    // Without this wait the second open could load the backend before the queued writes have run.
    await store.flush();

    const again = await PersistentStore.open(backend);
    expect(again.get('background')).toBe(false);
    expect(again.get('pontos')).toBe(0);
    expect(again.get('nome')).toBe('');
    expect(again.get('register_date')).toBe('1454284800');
    expect(again.get('notification')).toBeUndefined();
  });

  it('clears at once, for readers right after, and on the device', async () => {
    const backend = new MemoryBackend();
    const store = await PersistentStore.open(backend);
    store.set('token', 'abc');
    store.set('notification', true);
    store.clear();
    expect(store.get('token')).toBeUndefined();
    // Queued behind the clear, so the backend is emptied first and this key survives.
    store.set('nome', 'late');
    await store.flush();
    expect(Object.keys(backend.data)).toEqual(['nome']);
  });

  it('makes a key absent when undefined is written', async () => {
    const store = await PersistentStore.open(new MemoryBackend({ foto: '"a.jpg"' }));
    store.set('foto', undefined);
    expect(store.get('foto')).toBeUndefined();
  });

  it('skips unreadable stored values and keeps going after a failed write', async () => {
    // 'not json' makes the JSON parser throw, so that key is skipped at open; '12' parses to the
    // number 12.
    const backend = new MemoryBackend({ nome: 'not json', pontos: '12' });
    let fail = true;
    const flaky = {
      load: () => backend.load(),
      clear: () => backend.clear(),
      write: async (k: string, raw: string | undefined) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        await backend.write(k, raw);
      },
    };
    const store = await PersistentStore.open(flaky);
    expect(store.get('nome')).toBeUndefined();
    expect(store.get('pontos')).toBe(12);
    // This write takes the single failure; the queue swallows the error, so the next write still
    // runs and flush resolves.
    store.set('email', 'a@b.c');
    store.set('telefon', '11');
    await store.flush();
    expect(backend.data.telefon).toBe('"11"');
  });
});
