/*
 * Pins down how copiedText joins message and link, including relative, missing and unparsable
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import { copiedText } from './share';

describe('the text a share without a sheet copies', () => {
  it.each([
    [
      { message: 'Check this post here: ', url: '/blog/barba/' },
      'Check this post here: https://app.example/blog/barba/',
    ],
    [{ message: 'Galeria', url: 'https://shop.example/' }, 'Galeria https://shop.example/'],
    [{ message: 'Só o texto' }, 'Só o texto'],
    [{ url: 'https://shop.example/' }, 'https://shop.example/'],
    [{ message: 'Quebrado', url: 'http://[x' }, 'Quebrado http://[x'],
  ])('%o gives %j', (share, text) => {
    expect(copiedText(share, 'https://app.example/app/wordpress/7')).toBe(text);
  });
});
