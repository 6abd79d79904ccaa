/*
 * Checks that messageStart collapses white space and cuts long text at a word, or mid-word when no
 * space lies past half the limit.
 */
import { describe, expect, it } from 'vitest';
import { messageStart } from './pushBanner';

describe("the banner's start of a message", () => {
  it.each([
    ['Hoje às 15h', 10, 'Hoje às…'],
    ['Hoje  às\n15h', 40, 'Hoje às 15h'],
    ['Corte e barba com desconto até sábado', 20, 'Corte e barba com…'],
    ['Promoçãoimperdívelsemespaços', 10, 'Promoçãoim…'],
  ])('%j within %i characters: %j', (text, max, start) => {
    expect(messageStart(text, max)).toBe(start);
  });
});
