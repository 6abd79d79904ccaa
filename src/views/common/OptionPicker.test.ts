/*
 * Tests the picker inside a real router with the Ionic components replaced by plain elements. The
 * picker() helper mounts it on a start route and hands back the wrapper, the router, the list of
 * picks and the means to open the list; each test then taps rows or changes the route and checks
 * both what was picked and whether rows are still drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import OptionPicker from './OptionPicker.vue';

// Plain stand-ins: the list is drawn only while the modal is open, a row is a button.
vi.mock('@ionic/vue', async () => {
  // vi.mock is hoisted above the imports, so the factory loads Vue itself instead of using the
  // names imported at the top.
  const { defineComponent: dc, h: hh } = await import('vue');
  const box = (name: string) =>
    dc({
      name,
      setup:
        (_p, { slots }) =>
        () =>
          hh('div', slots.default?.()),
    });
  // This object takes the place of the whole module, so a further Ionic component used by the
  // picker needs an entry here too.
  return {
    IonButton: dc({
      name: 'IonButton',
      props: { disabled: Boolean },
      emits: ['click'],
      setup:
        (p, { slots, emit }) =>
        () =>
          hh('button', { disabled: p.disabled, onClick: () => emit('click') }, slots.default?.()),
    }),
    IonItem: dc({
      name: 'IonItem',
      emits: ['click'],
      setup:
        (_p, { slots, emit }) =>
        () =>
          hh('button', { class: 'row', onClick: () => emit('click') }, slots.default?.()),
    }),
    IonModal: dc({
      name: 'IonModal',
      props: { isOpen: Boolean },
      // Rendering null when closed is what lets the tests read "no rows" as "the list is closed".
      setup:
        (p, { slots }) =>
        () =>
          p.isOpen ? hh('div', { class: 'modal' }, slots.default?.()) : null,
    }),
    IonButtons: box('IonButtons'),
    IonContent: box('IonContent'),
    IonHeader: box('IonHeader'),
    IonIcon: box('IonIcon'),
    IonList: box('IonList'),
    IonTitle: box('IonTitle'),
    IonToolbar: box('IonToolbar'),
  };
});

async function picker() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  });
  // The start route is in place before mounting, so the picker begins on /app/calendar and a later
  // push is a real change of screen.
  await router.push('/app/calendar');
  const picked: string[] = [];
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(
          OptionPicker<string>,
          { title: 'Escolhe', options: ['a', 'b'], onPicked: (o: string) => void picked.push(o) },
          { default: () => 'abrir', row: ({ option }: { option: string }) => option },
        ),
    ),
    { global: { plugins: [router] } },
  );
  const openList = async () => {
    // Rows are buttons as well, so they are excluded; find then takes the first button that
    // remains.
    await wrapper.find('button:not(.row)').trigger('click');
    await flushPromises();
  };
  const rows = () => wrapper.findAll('.row');
  return { wrapper, router, picked, openList, rows };
}

describe('OptionPicker', () => {
  it('emits the picked row and closes', async () => {
    const { picked, openList, rows } = await picker();
    await openList();
    await rows()[1]!.trigger('click');
    await flushPromises();
    expect(picked).toEqual(['b']);
    expect(rows()).toHaveLength(0);
  });

  it('closes when its screen is left and hands no pick to it', async () => {
    const { router, picked, openList, rows } = await picker();
    await openList();
    // Kept from before the route change, because rows() finds nothing once the modal is gone.
    const row = rows()[0]!;
    await router.push('/app/noticias');
    await flushPromises();
    expect(rows()).toHaveLength(0);
    // A tap that lands on the closing list.
    await row.trigger('click');
    expect(picked).toEqual([]);
  });

  it('a route change while closed leaves it closed; it opens again on its screen', async () => {
    const { router, picked, openList, rows } = await picker();
    await router.push('/app/noticias');
    // Goes back to /app/calendar, the route on which the picker was mounted, before the list is
    // opened.
    await router.back();
    await flushPromises();
    expect(rows()).toHaveLength(0);
    await openList();
    await rows()[0]!.trigger('click');
    expect(picked).toEqual(['a']);
  });
});
