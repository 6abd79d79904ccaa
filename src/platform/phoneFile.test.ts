/*
 * Checks the path of a made file through shareTextFile with both Capacitor plugins replaced by
 * recorders. The mocks and the tests share one `calls` object: a mock notes its options there, or
 * throws the error a test has put there. The outcome is then read from the returned boolean.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls to the top of the module, so the object their factories use has
 * to be hoisted as well.
 */
const calls = vi.hoisted(() => ({
  written: [] as unknown[],
  shared: [] as unknown[],
  writeError: undefined as Error | undefined,
  shareError: undefined as Error | undefined,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: unknown) => {
      if (calls.writeError) throw calls.writeError;
      calls.written.push(options);
      return { uri: 'file:///cache/reserva-7.ics' };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (calls.shareError) throw calls.shareError;
      calls.shared.push(options);
      return {};
    },
  },
}));

/**
 * Imported once the mocks are in place, so the module under test binds to them.
 */
const { shareTextFile } = await import('./phoneFile');

describe('a made file on a phone', () => {
  beforeEach(() => {
    // Fresh arrays are enough, because the mocks look them up on `calls` at each use.
    calls.written = [];
    calls.shared = [];
    calls.writeError = calls.shareError = undefined;
  });

  it('is written to the cache as UTF-8 text and its address handed to the share sheet', async () => {
    expect(await shareTextFile('reserva-7.ics', 'BEGIN:VCALENDAR', 'Adicionar à agenda')).toBe(true);
    expect(calls.written).toEqual([
      { path: 'reserva-7.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' },
    ]);
    expect(calls.shared).toEqual([
      {
        files: ['file:///cache/reserva-7.ics'],
        title: 'Adicionar à agenda',
        dialogTitle: 'Adicionar à agenda',
      },
    ]);
  });

  it.each([
    ['a full storage', 'writeError', new Error('No space left on device'), false],
    ['a share sheet that fails', 'shareError', new Error('Unable to share'), false],
    ['a share sheet closed without a choice', 'shareError', new Error('Share canceled'), true],
  ] as const)('after %s', async (_, where, error, outcome) => {
    // `where` names the field to fill, which decides the plugin that throws. Only the message
    // "Share canceled" matches the search for "cancel", hence its true.
    calls[where] = error;
    expect(await shareTextFile('reserva-7.ics', 'x', 'Adicionar à agenda')).toBe(outcome);
  });
});
