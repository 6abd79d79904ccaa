/*
 * Checks that a slide group passes moves on to its registered viewers, using fake viewers that
 * record the page and animate flag of each slideTo call. Because the whole list of moves is
 * compared, an extra or missing call fails as well.
 */
import { describe, expect, it } from 'vitest';
import { createSlideGroup, type SlideTarget } from './slides';

function viewer(): SlideTarget & { moves: [number, boolean | undefined][] } {
  const moves: [number, boolean | undefined][] = [];
  return { moves, slideTo: (page, animate) => void moves.push([page, animate]) };
}

describe('createSlideGroup', () => {
  it('moves every registered viewer, and no viewer that has left', () => {
    const group = createSlideGroup();
    const cards = viewer();
    const photos = viewer();
    const gone = viewer();
    group.register(cards);
    group.register(photos);
    group.register(gone)();
    group.moveAllTo(0);
    group.moveAllTo(3, true);
    expect(cards.moves).toEqual([
      [0, false],
      [3, true],
    ]);
    expect(photos.moves).toEqual(cards.moves);
    expect(gone.moves).toEqual([]);
  });

  it('brings a viewer that joins later to the last page asked for', () => {
    const group = createSlideGroup();
    const early = viewer();
    group.register(early);
    expect(early.moves).toEqual([]);
    group.moveAllTo(7);
    const late = viewer();
    group.register(late);
    expect(late.moves).toEqual([[7, false]]);
    expect(group.page).toBe(7);
  });

  // The group rounds down and then stops at 0: 2.7 becomes 2 and -2 becomes 0. NaN would pass
  // through both steps unchanged, so it is caught beforehand and becomes 0.
  it.each([
    [-2, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('turns page %s into %s', (asked, page) => {
    const group = createSlideGroup();
    const v = viewer();
    group.register(v);
    group.moveAllTo(asked);
    expect(v.moves).toEqual([[page, false]]);
  });
});
