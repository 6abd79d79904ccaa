/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DEBUG?: string;
  readonly VITE_WEBSERVICE_BASE_URL?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_UPLOAD_BASE_URL?: string;
  readonly VITE_SITE_BASE_URL?: string;
  readonly VITE_MESSAGE_RELAY_URL?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_SERVICE_URL?: string;
  readonly VITE_SUGGESTION_RECIPIENT?: string;
  readonly VITE_STORE_ID_IOS?: string;
  readonly VITE_STORE_URL_ANDROID?: string;
  readonly VITE_SHOP_LINK_URL?: string;
  readonly VITE_SHOP_POSITION?: string;
  readonly VITE_MAP_CENTER?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  readonly VITE_WORDPRESS_API_URL?: string;
  readonly VITE_FEED_LOADER_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  /** Set by the build: 'phone' for npm run build:phone. */
  readonly VITE_TARGET?: 'phone' | 'web';
}

/**
 * Merges with the global ImportMeta only while this stays a script; a top-level import or export
 * would make both interfaces local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// Leaflet's own ES module build: the same API as the package's main entry, without the CommonJS wrapper.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
