// A returning customer's news request goes out from the page's start-up lines, while the code is
// still arriving (src/webservice/early.ts takes the answer over). The address is the app's own, from
// the same build variable and default.
import type { Plugin } from 'vite';
import { earlyRequestScript } from '../src/webservice/early.ts';

/** The endpoint as the app's web-service index names it. */
export const NEWS_ENDPOINT = 'json_mobile_news.php';

/** The news address a build with these variables gives the app. */
export function earlyNewsUrl(env: Record<string, string | undefined>): string {
  const base = env.VITE_WEBSERVICE_BASE_URL;
  return (base !== undefined && base !== '' ? base : '/webservice_mobile/') + NEWS_ENDPOINT;
}

/** `tokenKey`: where the browser's store keeps the session token. */
export function earlyNews(tokenKey: string): Plugin {
  let url = '';
  return {
    name: 'corvana:early-news',
    apply: 'build',
    configResolved(config) {
      url = earlyNewsUrl(config.env);
    },
    transformIndexHtml: () => [
      { tag: 'script', children: earlyRequestScript(url, tokenKey), injectTo: 'head' },
    ],
  };
}
