/*
 * Mounts the tab strip with real tabs inside and reads the page by ARIA roles, so markup and class
 * names may change freely. The helpers return lists of texts: comparing with a one-element list
 * also proves that no second tab is selected and no second panel is rendered.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import MyTab from './my-tab.vue';
import MyTabs from './my-tabs.vue';

/**
 * With `selected` undefined no title matches, so no tab asks for selection and the strip has to
 * choose by itself.
 */
function strip(selected?: string) {
  const titles = ['Um', 'Dois', 'Três'];
  return mount(
    defineComponent(
      () => () =>
        h(MyTabs, null, () =>
          titles.map((t) =>
            h(MyTab, { key: t, title: t, selected: t === selected }, () => h('p', `conteúdo ${t}`)),
          ),
        ),
    ),
  );
}

const titlesOf = (w: ReturnType<typeof strip>) => w.findAll('[role="tab"]').map((b) => b.text());
const selectedOf = (w: ReturnType<typeof strip>) =>
  w
    .findAll('[role="tab"]')
    .filter((b) => b.attributes('aria-selected') === 'true')
    .map((b) => b.text());
const panelsOf = (w: ReturnType<typeof strip>) => w.findAll('[role="tabpanel"]').map((p) => p.text());

describe('tab strip', () => {
  it.each([
    [undefined, 'Um'],
    ['Dois', 'Dois'],
  ])('with %j asked for, %s is selected and only its content shows', async (asked, expected) => {
    const w = strip(asked);
    await w.vm.$nextTick();
    expect(titlesOf(w)).toEqual(['Um', 'Dois', 'Três']);
    expect(selectedOf(w)).toEqual([expected]);
    expect(panelsOf(w)).toEqual([`conteúdo ${expected}`]);
  });

  it('a touched title selects its tab', async () => {
    const w = strip();
    await w.vm.$nextTick();
    // `trigger` resolves after the next tick, so the page is up to date without a further wait.
    await w.findAll('[role="tab"]')[2]!.trigger('click');
    expect(selectedOf(w)).toEqual(['Três']);
    expect(panelsOf(w)).toEqual(['conteúdo Três']);
  });

  it('a tab that goes away takes its title with it', async () => {
    const show = ref(true);
    const w = mount(
      defineComponent(
        () => () =>
          h(MyTabs, null, () => [
            show.value ? h(MyTab, { title: 'A', selected: true }, () => 'a') : null,
            h(MyTab, { title: 'B' }, () => 'b'),
          ]),
      ),
    );
    await w.vm.$nextTick();
    expect(panelsOf(w)).toEqual(['a']);
    // The selected tab is the one removed, so the selection has to pass to B, which never asked
    // for it.
    show.value = false;
    await w.vm.$nextTick();
    // A second tick leaves room for changes that the removal itself sets off.
    await w.vm.$nextTick();
    expect(titlesOf(w)).toEqual(['B']);
    expect(panelsOf(w)).toEqual(['b']);
  });
});
