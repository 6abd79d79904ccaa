/*
 * Mounts the picture in each state, by sending the img a load or error event by hand, and checks
 * which accessible role and name the holder carries.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadingPicture from './LoadingPicture.vue';

describe('LoadingPicture', () => {
  // A holder with role img must have a name; the picture itself speaks once it has loaded.
  it.each([
    ['named, loading', { src: 'a.jpg', alt: 'Rafael' }, 'none', 'img', 'Rafael'],
    ['named, no address', { src: '', alt: 'Rafael' }, 'none', 'img', 'Rafael'],
    ['named, failed', { src: 'a.jpg', alt: 'Rafael' }, 'error', 'img', 'Rafael'],
    ['named, loaded', { src: 'a.jpg', alt: 'Rafael' }, 'load', undefined, undefined],
    ['decorative, loading', { src: 'a.jpg', alt: '' }, 'none', undefined, undefined],
    ['decorative, failed', { src: 'a.jpg', alt: '' }, 'error', undefined, undefined],
    ['decorative, no address', { src: null }, 'none', undefined, undefined],
  ] as const)('%s', async (_, props, event, role, label) => {
    const wrapper = mount(LoadingPicture, { props });
    // Rows with 'none' skip this, which also covers those without an address, where no img is
    // looked for.
    if (event !== 'none') await wrapper.find('img').trigger(event);
    const holder = wrapper.find('.loading-picture');
    // An undefined role means that the attribute must be absent, not merely empty.
    expect(holder.attributes('role')).toBe(role);
    expect(holder.attributes('aria-label')).toBe(label);
  });
});
