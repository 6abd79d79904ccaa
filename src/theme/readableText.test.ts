/*
 * Pins the choice between dark and white text with real background colours, and checks that the
 * chosen one is also legible.
 */
import { describe, expect, it } from 'vitest';
import { contrast, luminance, textColorOn } from './readableText';

describe('text on a colour the server chose', () => {
  it.each([
    ['rgb(255, 140, 0)', '#1a1410'], // the orange that read 2.3:1 in white
    ['rgb(201, 161, 90)', '#1a1410'], // the shop's brass
    ['rgb(255, 255, 255)', '#1a1410'],
    ['rgb(46, 125, 58)', '#ffffff'], // green
    ['rgb(61, 90, 128)', '#ffffff'], // the blue of the pole
    ['rgba(163, 38, 42, 1)', '#ffffff'],
    ['rgb(0, 0, 0)', '#ffffff'],
  ])('%s gets %s, at least 4.5:1', (bg, text) => {
    expect(textColorOn(bg)).toBe(text);
    // White has luminance 1, the top of the scale; against black that gives (1 + 0.05) / (0 +
    // 0.05) = 21.
    const textLum = text === '#ffffff' ? 1 : luminance('rgb(26, 20, 16)')!;
    expect(contrast(luminance(bg)!, textLum)).toBeGreaterThanOrEqual(4.5);
  });

  it('a colour it cannot read gets the dark text', () => {
    // Neither text matches the rgb() pattern, so luminance gives undefined.
    expect(textColorOn('transparent')).toBe('#1a1410');
    expect(textColorOn('')).toBe('#1a1410');
  });
});
