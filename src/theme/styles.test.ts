/*
 * Drives applyStyles with hand-made links whose load and error events the tests send themselves,
 * in the order each case needs. After each event the returned promise is probed for whether it has
 * resolved, which shows exactly which sheets it still waits for.
 */
import { describe, expect, it } from 'vitest';
import { applyStyles } from './styles';

// The links as bare event targets: a DOM here would try to fetch the sheets itself.
class FakeLink extends EventTarget {
  rel = 'preload';
  sheet: object | null = null;
}

function page(count: number): { doc: Document; links: FakeLink[] } {
  const links = Array.from({ length: count }, () => new FakeLink());
  const doc = { querySelectorAll: (selector: string) => (selector === 'link[data-app-style]' ? links : []) };
  return { doc: doc as unknown as Document, links };
}

/**
 * The zero timeout runs after the promise callbacks already queued, so the several steps between a
 * link's event and the final promise are through by then. False therefore means still waiting, not
 * merely a little late.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('applyStyles', () => {
  it('turns the preloaded sheets into style sheets and waits until every one is in', async () => {
    const { doc, links } = page(2);
    const applied = applyStyles(doc);
    // Read without an await in between: the switch happens during the call itself, before any
    // sheet has loaded.
    expect(links.map((l) => l.rel)).toEqual(['stylesheet', 'stylesheet']);
    links[0]!.dispatchEvent(new Event('load'));
    expect(await settled(applied)).toBe(false);
    links[1]!.dispatchEvent(new Event('load'));
    expect(await settled(applied)).toBe(true);
  });

  it('lets the app start when a sheet fails to load, and when there is none', async () => {
    const { doc, links } = page(1);
    const applied = applyStyles(doc);
    links[0]!.dispatchEvent(new Event('error'));
    expect(await settled(applied)).toBe(true);
    expect(await settled(applyStyles(page(0).doc))).toBe(true);
  });

  it('waits only for the sheets the page has not yet applied on their arrival', async () => {
    const { doc, links } = page(3);
    Object.assign(links[0]!, { rel: 'stylesheet', sheet: {} }); // arrived and applied
    Object.assign(links[1]!, { rel: 'stylesheet' }); // applied, still reading
    const applied = applyStyles(doc);
    expect(links[2]!.rel).toBe('stylesheet');
    links[2]!.dispatchEvent(new Event('load'));
    // The first link has its sheet and needs no event. The second is already a style sheet but its
    // sheet is still null, so it alone holds the promise back.
    expect(await settled(applied)).toBe(false);
    links[1]!.dispatchEvent(new Event('load'));
    expect(await settled(applied)).toBe(true);
  });
});
