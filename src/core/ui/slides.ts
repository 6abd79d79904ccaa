// Lets screen logic move every slide viewer of its screen to one page at once, without knowing
// the viewers: each viewer joins its screen's group while it is mounted.

export interface SlideTarget {
  /** Moves to the page; without animation the change is immediate. */
  slideTo(page: number, animate?: boolean): void;
}

export interface SlideGroup {
  /** Adds a viewer; the returned function takes it out again (on unmount). */
  register(viewer: SlideTarget): () => void;
  moveAllTo(page: number, animate?: boolean): void;
  /** The page of the last `moveAllTo`, or null before the first. */
  readonly page: number | null;
}

export function createSlideGroup(): SlideGroup {
  const viewers = new Set<SlideTarget>();
  let page: number | null = null;
  return {
    register(viewer) {
      viewers.add(viewer);
      // A viewer that mounts after the move (the one inside a modal that is just being shown)
      // opens at the page the screen asked for.
      if (page !== null) viewer.slideTo(page, false);
      return () => {
        viewers.delete(viewer);
      };
    },
    moveAllTo(target, animate = false) {
      page = Number.isFinite(target) ? Math.max(0, Math.floor(target)) : 0;
      for (const viewer of viewers) viewer.slideTo(page, animate);
    },
    get page() {
      return page;
    },
  };
}
