// Build constants. Every value can be set with a VITE_ variable at build time; the defaults point
// at the stand-in web service on the app's own origin, so a build works wherever it is served.
// Each text reads its variable as `import.meta.env.VITE_X || default`: a value given at build time
// replaces the whole expression, so no demo default is left in a release that sets them all.

const env = import.meta.env;

function count(value: string | undefined, fallback: number): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function position(value: string | undefined, fallback: [number, number]): [number, number] {
  if (value === undefined || value === '') return fallback;
  const parts = value.split(',').map((p) => Number(p.trim()));
  const [lat, lng] = parts;
  return parts.length === 2 && Number.isFinite(lat) && Number.isFinite(lng)
    ? [lat as number, lng as number]
    : fallback;
}

export interface Config {
  DEBUG: boolean;
  WEBSERVICE_BASE_URL: string;
  /** A request not answered in full after this many milliseconds is reported as failed. */
  REQUEST_TIMEOUT_MS: number;
  UPLOAD_BASE_URL: string;
  SITE_BASE_URL: string;
  MESSAGE_RELAY_URL: string;
  PUSH_APP_ID: string;
  PUSH_SENDER_ID: string;
  /** The stand-in's push service, used by the browser's push client. */
  PUSH_SERVICE_URL: string;
  SUGGESTION_RECIPIENT: string;
  STORE_ID_IOS: string;
  STORE_URL_ANDROID: string;
  SHOP_LINK_URL: string;
  SHOP_POSITION: [number, number];
  MAP_CENTER: [number, number];
  MAP_TILE_URL: string;
  /** The tile provider's credit line, shown on the map. */
  MAP_TILE_ATTRIBUTION: string;
  WORDPRESS_API_URL: string;
  FEED_LOADER_URL: string;
  /** The shop's privacy policy page. */
  PRIVACY_POLICY_URL: string;
}

export const config: Config = {
  DEBUG: env.VITE_DEBUG !== 'false',
  WEBSERVICE_BASE_URL: import.meta.env.VITE_WEBSERVICE_BASE_URL || '/webservice_mobile/',
  REQUEST_TIMEOUT_MS: count(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  UPLOAD_BASE_URL: import.meta.env.VITE_UPLOAD_BASE_URL || '/upload/',
  SITE_BASE_URL: import.meta.env.VITE_SITE_BASE_URL || '/site/',
  MESSAGE_RELAY_URL: import.meta.env.VITE_MESSAGE_RELAY_URL || '/relay/sendmessage_corvana.php',
  PUSH_APP_ID: import.meta.env.VITE_PUSH_APP_ID || 'c0a7e5d2-6f1b-4e38-9a4d-2b7f3e8c1d90',
  PUSH_SENDER_ID: import.meta.env.VITE_PUSH_SENDER_ID || '104729003571',
  // Only the app in a browser has it: on a phone pushes come through the phone's own service.
  PUSH_SERVICE_URL:
    import.meta.env.VITE_PUSH_SERVICE_URL || (import.meta.env.VITE_TARGET === 'phone' ? '' : '/push/'),
  SUGGESTION_RECIPIENT: import.meta.env.VITE_SUGGESTION_RECIPIENT || 'desenvolvedor@barbeariacorvana.example',
  STORE_ID_IOS: import.meta.env.VITE_STORE_ID_IOS || '000000000',
  STORE_URL_ANDROID:
    import.meta.env.VITE_STORE_URL_ANDROID || 'market://details?id=br.com.barbeariacorvana.app',
  SHOP_LINK_URL: import.meta.env.VITE_SHOP_LINK_URL || 'https://barbeariacorvana.example/',
  SHOP_POSITION: position(env.VITE_SHOP_POSITION, [-23.5614, -46.6559]),
  // About 640 m north and 20 m east of the shop, so the open information window fits on screen.
  MAP_CENTER: position(env.VITE_MAP_CENTER, [-23.55565, -46.6557]),
  MAP_TILE_URL: import.meta.env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  MAP_TILE_ATTRIBUTION:
    import.meta.env.VITE_MAP_TILE_ATTRIBUTION ||
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>',
  WORDPRESS_API_URL: import.meta.env.VITE_WORDPRESS_API_URL || '/blog/api/',
  FEED_LOADER_URL: import.meta.env.VITE_FEED_LOADER_URL || '/ajax/services/feed/load',
  PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL || '/privacidade',
};
