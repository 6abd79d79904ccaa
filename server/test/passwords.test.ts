import { describe, expect, it, vi } from 'vitest';
import { HashingBusy, hashDigest, verifyDigest } from '../src/passwords.js';

// argon2 stands still until the test lets each call finish, so the queue in front of it can be seen.
const argon2 = vi.hoisted(() => ({
  started: [] as { kind: 'hash' | 'verify'; finish: () => void }[],
}));
vi.mock('@node-rs/argon2', () => {
  const held = <T>(kind: 'hash' | 'verify', value: T) =>
    new Promise<T>((done) => argon2.started.push({ kind, finish: () => done(value) }));
  return {
    hash: () => held('hash', '$argon2id$held'),
    verify: () => held('verify', false),
  };
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the turn in front of argon2', () => {
  it('runs two at once, queues 64, refuses a guess beyond that, and lets an owner go first', async () => {
    const outcomes: string[] = [];
    const guesses = Array.from({ length: 2 + 64 + 1 }, (_, i) =>
      verifyDigest('$argon2id$x', 'd').then(
        () => outcomes.push(`guess ${i}`),
        (e: unknown) => outcomes.push(e instanceof HashingBusy ? `busy ${i}` : `failed ${i}`),
      ),
    );
    const owner = hashDigest('d', { memoryKib: 8, iterations: 1 }).then(() => outcomes.push('owner'));
    await settle();
    expect(argon2.started).toHaveLength(2);
    expect(outcomes).toEqual(['busy 66']); // the one beyond the queue, at once

    // Each finished check hands its thread to the next in line: the owner's hash before the guesses.
    argon2.started[0]!.finish();
    await settle();
    expect(argon2.started.map((s) => s.kind)).toEqual(['verify', 'verify', 'hash']);
    for (let i = 1; i < 2 + 64 + 1; i++) {
      argon2.started[i]!.finish();
      await settle();
    }
    await Promise.all([...guesses, owner]);
    expect(argon2.started).toHaveLength(2 + 64 + 1);
    expect(outcomes.filter((o) => o.startsWith('busy'))).toEqual(['busy 66']);
    expect(outcomes).toContain('owner');
  });
});
