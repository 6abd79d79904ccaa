import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

const refresher = vi.hoisted(() => ({ loads: 0, complete: vi.fn(async () => undefined) }));

// Stand-ins for Ionic's parts: the refresher hands its pulls out as Ionic's does.
vi.mock('./refresher', () => {
  refresher.loads++;
  const stub = (name: string) =>
    defineComponent({
      name,
      inheritAttrs: false,
      setup:
        (_, { slots }) =>
        () =>
          h('div', { class: name }, slots.default?.()),
    });
  return { IonRefresher: stub('ion-refresher'), IonRefresherContent: stub('ion-refresher-content') };
});

// Each quiet moment comes when the test says.
const quiet = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('@/core/idle', () => ({ idle: () => new Promise<void>((r) => quiet.waiting.push(r)) }));

const { default: PullToRefresh } = await import('./PullToRefresh.vue');

async function quietMoment(): Promise<void> {
  for (const r of quiet.waiting.splice(0)) r();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

describe('PullToRefresh', () => {
  it('asks for the refresher only once the screen is quiet with its content, and ends a pull with the load', async () => {
    // as a screen does: a pull starts its load, which turns the flag on at once
    const wrapper = mount(PullToRefresh, {
      props: { refreshing: true, onRefresh: () => void wrapper.setProps({ refreshing: true }) },
    });
    await quietMoment();
    await quietMoment();
    // the first load is still out: no refresher, nor its code
    expect(refresher.loads).toBe(0);
    expect(wrapper.find('.ion-refresher').exists()).toBe(false);
    await wrapper.setProps({ refreshing: false });
    expect(refresher.loads).toBe(0);
    await quietMoment();
    await vi.waitFor(() => expect(wrapper.find('.ion-refresher').exists()).toBe(true));
    expect(refresher.loads).toBe(1);

    // a pull: the screen's load starts, and its end closes the pull
    const target = { complete: refresher.complete };
    wrapper.findComponent({ name: 'ion-refresher' }).vm.$emit('ionRefresh', { target });
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    await quietMoment();
    expect(refresher.complete).not.toHaveBeenCalled();
    await wrapper.setProps({ refreshing: false });
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
