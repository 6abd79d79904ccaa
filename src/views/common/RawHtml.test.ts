// @vitest-environment jsdom
// The real markup cleaner runs here: DOMPurify is sound only on a full DOM such as jsdom, not on happy-dom.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import RawHtml from './RawHtml.vue';

/**
 * Takes unknown so that a test can also pass something that is not a string. The router starts on
 * /app/noticias, which gives the link tests a known route to compare with.
 */
async function render(html: unknown, tag?: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  });
  await router.push('/app/noticias');
  // Attached to the body, so a dispatched click bubbles through a real document.
  const wrapper = mount(RawHtml, {
    props: { html, tag },
    global: { plugins: [router] },
    attachTo: document.body,
  });
  return { wrapper, router };
}

describe('RawHtml', () => {
  it('renders cleaned markup in the given element', async () => {
    const { wrapper } = await render('Oi<script>x()</script><img src=a.jpg onerror="x()"><br><b>já</b>', 'p');
    expect(wrapper.element.tagName).toBe('P');
    // The script is gone together with its content, and the img keeps its src but loses onerror.
    expect(wrapper.html()).toContain('Oi<img src="a.jpg"><br><b>já</b>');
    expect(wrapper.find('script').exists()).toBe(false);
  });

  it.each([
    ['#/app/fidelidade', '/app/fidelidade'],
    ['/auth/login', '/auth/login'],
  ])('follows the link %s inside the app', async (href, path) => {
    const { wrapper, router } = await render(`<a href="${href}"><b>ir</b></a>`);
    // The click is sent to the inner b, so it has to bubble to reach the link, and it must be
    // cancelable or defaultPrevented could not become true. Button 0 is the main button, as in a
    // normal tap.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    wrapper.find('b').element.dispatchEvent(click);
    await router.isReady();
    // The router has been ready since the first push, so this timeout is what gives the navigation
    // started by the click time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(click.defaultPrevented).toBe(true);
    expect(router.currentRoute.value.fullPath).toBe(path);
  });

  it.each(['https://corvana.example/app/x', 'mailto:a@b.example'])(
    'leaves the link %s to the browser',
    async (href) => {
      const { wrapper, router } = await render(`<a href="${href}">ir</a>`);
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      wrapper.find('a').element.dispatchEvent(click);
      await new Promise((r) => setTimeout(r, 0));
      // An unprevented click keeps the browser's own handling of the link, and the route must stay
      // where render() put it.
      expect(click.defaultPrevented).toBe(false);
      expect(router.currentRoute.value.fullPath).toBe('/app/noticias');
    },
  );

  it('renders nothing for markup that is not text', async () => {
    const { wrapper } = await render({ html: '<b>x</b>' });
    expect(wrapper.element.innerHTML).toBe('');
  });
});
