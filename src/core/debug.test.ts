/*
 * Drives createDebug with a sink of spies in place of the console, so a test can inspect what
 * would have been printed. The tests cover two things: the switch, which holds back the outputs
 * other than error, and the masking by key name, which leaves Error objects intact.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDebug } from './debug';

function sink() {
  return { log: vi.fn(), debug: vi.fn(), warn: vi.fn(), info: vi.fn(), error: vi.fn() };
}

describe('debug console', () => {
  it('prints nothing but errors when the switch is off', () => {
    const s = sink();
    const d = createDebug(false, s);
    d.log('a');
    d.debug('a');
    d.warn('a');
    d.info('a');
    d.json('answer', [1]);
    d.error('navigation failed');
    expect(s.log).not.toHaveBeenCalled();
    expect(s.warn).not.toHaveBeenCalled();
    expect(s.error).toHaveBeenCalledWith('navigation failed');
  });

  it('writes answers as JSON indented by four spaces, with credentials masked', () => {
    const s = sink();
    createDebug(true, s).json('reservas', [{ ID: 1, TOKEN: 'secret' }]);
    expect(s.log).toHaveBeenCalledWith(
      'reservas',
      '[\n    {\n        "ID": 1,\n        "TOKEN": "***"\n    }\n]',
    );
  });

  it('masks tokens and passwords in logged records', () => {
    const s = sink();
    // KEY1 and key9 match whatever their case, the nested token by recursion. The quotes in the
    // pattern below keep the key name "token" from counting as a leaked "tok".
    createDebug(true, s).log('request', { KEY0: 119, KEY1: 'md5', key9: 'tok', nested: { token: 't' } });
    expect(JSON.stringify(s.log.mock.calls)).not.toMatch(/md5|tok"|"t"/);
  });

  it('prints errors with their message, not as an empty record', () => {
    const s = sink();
    createDebug(true, s).error('Navigation error', new Error('chunk failed'));
    const [, logged] = s.error.mock.calls[0] ?? [];
    expect(logged).toBeInstanceOf(Error);
    expect((logged as Error).message).toBe('chunk failed');
  });
});
