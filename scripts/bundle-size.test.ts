/*
 * Feeds hand-made request rows to overBudget, so the limits are tried without a build, a server or
 * a browser. The cases start from one passing set of rows and push a single figure over its limit.
 */
import { describe, expect, it } from 'vitest';
import { BUDGET, overBudget, type Row } from './bundle-size.ts';

/**
 * 300 stands in for the header bytes: they count towards all bytes, never towards the JavaScript
 * or start sums.
 */
const row = (path: string, type: string, body: number): Row => ({
  url: `http://127.0.0.1:1/${path}`,
  type,
  body,
  bytes: body + 300,
});
const START = 'assets/start-1.js';
// a welcome screen within every budget
const welcome = [
  row('', 'Document', 6_000),
  row('assets/index-2.js', 'Script', 5_000),
  row(START, 'Script', 70_000),
  row('assets/frame-3.js', 'Script', 30_000),
];

describe('the welcome screen budgets', () => {
  it('pass a screen within all of them', () => {
    expect(overBudget(welcome, START)).toEqual([]);
  });

  // In the first case the JavaScript totals 87,921 bytes of 122,880, while the start is one byte
  // over, hence 80.0 KB on both sides.
  it.each([
    [
      'the start alone, though the total still has room',
      [
        welcome[0]!,
        welcome[1]!,
        row(START, 'Script', BUDGET.start + 1),
        row('assets/frame-3.js', 'Script', 1_000),
      ],
      /^the start assets\/start-1\.js 80\.0 KB over 80\.0 KB$/,
    ],
    [
      'the JavaScript in all',
      [...welcome, row('assets/x-4.js', 'Script', 40_000)],
      /^JavaScript .* over 120\.0 KB$/,
    ],
    [
      'the requests',
      [...welcome, ...Array.from({ length: 12 }, (_, i) => row(`img/${i}.png`, 'Image', 10))],
      /^16 requests, over 15$/,
    ],
  ])('name what is over: %s', (_, rows, problem) => {
    const problems = overBudget(rows, START);
    // Exactly one problem shows that no other budget tripped along with it.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('fail a start that was never loaded rather than count it as nothing', () => {
    expect(overBudget(welcome, 'assets/start-9.js')).toEqual([
      "the start's file assets/start-9.js was not loaded",
    ]);
  });
});
