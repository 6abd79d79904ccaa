/*
 * Checks that onFirstUse shares one load between callers and forgets a rejected one.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './onFirstUse';

describe('onFirstUse', () => {
  it('loads once for every caller, and again only after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('parts');
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get()]).toEqual(['parts', 'parts', 'parts']);
    // The rejected load is one call; the three later gets share the second.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
