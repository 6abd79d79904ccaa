// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { plainText } from './plainText';

// The image row checks two things: its handler and the script leave window.hit unset, and the
// script's code does not show up as text.
describe('markup read as plain text', () => {
  it.each([
    ['<b>Corte de barba</b><br>com Diego', 'Corte de barba com Diego'],
    ['Troca por <i>pomada</i>', 'Troca por pomada'],
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['<img src=x onerror="window.hit=1">Oi<script>window.hit=2</script>', 'Oi'],
    ['sem marcação', 'sem marcação'],
  ])('%j', (markup, text) => {
    expect(plainText(markup)).toBe(text);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
