/*
 * Checks the icon set's name lookup and the component that draws from it. The lookup is tried with
 * the names the app needs, with loosely written ones and with ones it lacks; the mounted component
 * is then compared with what the lookup returns, so no path data is repeated here. The early
 * copies of two glyphs are held against the library's own constants, so a library release that
 * redraws either one fails here until the copy follows.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppIcon from './AppIcon.vue';
import { mdiClockOutline, mdiPencil } from '@mdi/js';
import { clockGlyph, pencilGlyph } from './firstGlyphs';
import { fallbackIconPath, iconNames, iconPath } from './icons';

// Names that layouts and the web service's data use; each must draw its own glyph.
const required = [
  'icon-scissors',
  'icon-razor2',
  'icon-male-hair',
  'icon-barber-chair',
  'icon-barber',
  'icon-razor',
  'icon-smile',
  'icon-ribbon',
  'icon-calendar',
  'icon-pictures',
  'icon-map',
  'icon-star-half',
  'icon-envelope',
  'icon-gear',
  'icon-person',
  'icon-login',
  'icon-logout',
  'icon-clock',
  'icon-trash',
  'icon-info',
  'icon-check-circle',
  'icon-question',
  'icon-pencil',
  'icon-menu',
  'icon-chevron-left',
  'icon-eye',
  'icon-eye-off',
  'icon-close',
  'icon-close-circle',
  'icon-arrow-left',
  'icon-gift',
  'icon-phone',
  'icon-camera',
  'icon-share',
  'icon-facebook',
  'icon-instagram',
  'icon-beard',
  'icon-comb',
  'icon-hair-dryer',
  'icon-mustache',
  'icon-coffee',
  'icon-money',
];

describe('iconPath', () => {
  it('knows every name the app relies on', () => {
    // Extra names in the set are fine, so a new glyph needs no entry in the list; removing or
    // renaming a listed one fails.
    expect(iconNames).toEqual(expect.arrayContaining(required));
  });

  it('gives every known name its own, well-formed path', () => {
    const paths = iconNames.map(iconPath);
    // A Set keeps equal strings once, so two names sharing one drawing make it smaller than the
    // name list. An alias for an existing glyph therefore fails here.
    expect(new Set(paths).size).toBe(iconNames.length);
    for (const d of paths) {
      // Some paths are computed, and this catches numbers gone wrong: neither "NaN" nor an
      // exponent such as 1e-7 fits the allowed characters.
      expect(d).toMatch(/^M[\d.\s,\-MLHVCSQTAZmlhvcsqtaz]+$/);
      expect(d).not.toBe(fallbackIconPath);
    }
  });

  // The first screens draw their own copies, which must be the set's glyphs.
  it.each([
    ['icon-clock', clockGlyph, mdiClockOutline],
    ['icon-pencil', pencilGlyph, mdiPencil],
  ])("draws %s from the first screens' copy of the library glyph", (name, copy, library) => {
    expect(copy).toBe(library);
    expect(iconPath(name)).toBe(copy);
  });

  it.each([
    ['scissors', 'icon-scissors'],
    ['ICON-Barber-Chair', 'icon-barber-chair'],
    ['  icon-razor2 ', 'icon-razor2'],
  ])('reads %j as %s', (given, known) => {
    // 'ICON-Barber-Chair' is lowercased, then loses its first five characters, leaving the key
    // 'barber-chair'. Two fallbacks would also be equal, but the test above shows that no known
    // name draws the fallback.
    expect(iconPath(given)).toBe(iconPath(known));
  });

  it.each([
    ['an unknown glyph', 'icon-unicorn'],
    ['the bare prefix', 'icon-'],
    ['the empty text', ''],
    ['an inherited object key', 'constructor'],
    ['a prototype key with prefix', 'icon-__proto__'],
    ['null', null],
    ['undefined', undefined],
  ])('falls back for %s', (_label, given) => {
    // 'constructor' is inherited by plain objects, so a lookup without the own-property check
    // would return a function instead of path data. The bare prefix leaves an empty key, which the
    // set does not hold.
    expect(iconPath(given)).toBe(fallbackIconPath);
  });
});

describe('AppIcon', () => {
  it('is hidden from assistive technology when decorative', () => {
    const svg = mount(AppIcon, { props: { name: 'icon-scissors' } }).find('svg');
    expect(svg.attributes('aria-hidden')).toBe('true');
    expect(svg.attributes('role')).toBeUndefined();
    expect(svg.find('path').attributes('d')).toBe(iconPath('icon-scissors'));
    expect(svg.find('path').attributes('fill')).toBe('currentColor');
  });

  it('is announced as a picture with its label', () => {
    const svg = mount(AppIcon, { props: { name: 'icon-info', label: 'Informações' } }).find('svg');
    expect(svg.attributes('role')).toBe('img');
    expect(svg.attributes('aria-label')).toBe('Informações');
    expect(svg.attributes('aria-hidden')).toBeUndefined();
  });

  it('draws the fallback for a name the set lacks and follows a name change', async () => {
    const wrapper = mount(AppIcon, { props: { name: 'icon-nothing' } });
    expect(wrapper.find('path').attributes('d')).toBe(fallbackIconPath);
    // Vue patches the DOM asynchronously; without the await the old path would still be read.
    await wrapper.setProps({ name: 'icon-comb' });
    expect(wrapper.find('path').attributes('d')).toBe(iconPath('icon-comb'));
  });
});
