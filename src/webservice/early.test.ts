/*
 * Tests how a request already begun before the app's code ran is handed to the app's first
 * matching post. Each test places such a request on a host object, wraps a recording network
 * function with withEarlyAnswer and posts through createPost. The network list then tells which
 * posts were really sent, and the clock is moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { EARLY_GLOBAL, EARLY_MAX_AGE_MS, withEarlyAnswer, type EarlyRequest } from './early';
import { createPost } from './transport';

describe('the early answer', () => {
  const URL = '/webservice_mobile/json_mobile_news.php';
  const BODY = '{"TOKEN":"T"}';

  function setUp(answer: EarlyRequest['answer'], at = 0) {
    const network: string[] = [];
    const host: Record<string, unknown> = { [EARLY_GLOBAL]: { url: URL, body: BODY, at, answer } };
    let clock = at + 50;
    const fetcher = withEarlyAnswer(
      async (url, init) => {
        network.push(`${url} ${init.body}`);
        return { status: 200, text: async () => '[{"TITLE":"fresh"}]' };
      },
      host,
      () => clock,
    );
    return { post: createPost(fetcher), network, host, later: (ms: number) => (clock += ms) };
  }
  // A function, so each test gets its own promise; the spaces around the JSON must not disturb the
  // reading.
  const early = () => Promise.resolve({ status: 200, text: async () => ' [{"TITLE":"early"}]\n' });

  it('is the app’s first matching request, read as any answer is, and only that one', async () => {
    const { post, network, host } = setUp(early());
    // Gone before any post is made: wrapping the fetcher already takes the request off the host.
    expect(host[EARLY_GLOBAL]).toBeUndefined();
    expect(await post(URL, { TOKEN: 'T' })).toEqual({ ok: true, body: [{ TITLE: 'early' }] });
    expect(network).toEqual([]);
    expect(await post(URL, { TOKEN: 'T' })).toEqual({ ok: true, body: [{ TITLE: 'fresh' }] });
    expect(network).toEqual([`${URL} ${BODY}`]);
  });

  it('leaves other requests to the network and waits for its own', async () => {
    const { post, network } = setUp(early());
    await post(URL, { TOKEN: 'other' });
    await post('/webservice_mobile/json_mobile_refresh.php', { TOKEN: 'T' });
    expect(await post(URL, { TOKEN: 'T' })).toEqual({ ok: true, body: [{ TITLE: 'early' }] });
    // Only the two others went out, one differing in its body and one in its address; neither used
    // up the early answer.
    expect(network).toHaveLength(2);
  });

  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['too old', early, EARLY_MAX_AGE_MS],
  ])('is asked for afresh when %s', async (_, answer, age) => {
    const { post, network, later } = setUp(answer(), 0);
    // The clock starts 50 ms after the request, so adding the maximum age puts it 50 ms past the
    // limit.
    later(age);
    expect(await post(URL, { TOKEN: 'T' })).toEqual({ ok: true, body: [{ TITLE: 'fresh' }] });
    expect(network).toEqual([`${URL} ${BODY}`]);
  });

  it('an error answer is the app’s failure as it would be from the network', async () => {
    const { post, network } = setUp(Promise.resolve({ status: 500, text: async () => 'oops' }));
    // Unlike a rejected request, a 500 is an answer: it is used up as a failure and not asked for
    // again.
    expect(await post(URL, { TOKEN: 'T' })).toEqual({ ok: false });
    expect(network).toEqual([]);
  });
});
