import type { Config } from '@/config';
import type { WebService } from '@/webservice/endpoints';
import { firstRecord } from '@/webservice/transport';
import type { Json } from '@/webservice/transport';
import { VISITOR_NAME, VISITOR_PHOTO, type AppState } from './appState';
import type { Store, StoreKey, StoredValue } from './store';
import type { Ui } from './ui/types';
import type { Nav } from './navigation/types';
import { unixtime_date } from './timeconvert';

/**
 * The session a request went out in: the token it carried (none for a visitor) and the session's
 * generation, which every login and logout moves on.
 */
export type SessionMark = { readonly token: string | undefined; readonly generation: number };

export interface Session {
  isLogged(): void;
  profile_reload(): void;
  doDataRefresh(): void;
  background_check(): void;
  logout(): void;
  /** Taken when a request that may write session data goes out. */
  mark(): SessionMark;
  /**
   * Whether its answer may still write the customer's data: the customer's session it went out in
   * is the one on the phone now. A logout or another login in between ends it; a visitor's never holds.
   */
  holds(mark: SessionMark): boolean;
  /** No login and no logout since the mark was taken: what the login checks before it writes. */
  unchanged(mark: SessionMark): boolean;
  /** A login has written a new session: answers sent before it write nothing any more. */
  begin(): void;
}

export interface SessionDeps {
  config: Config;
  store: Store;
  app: AppState;
  ws: WebService;
  ui: Ui;
  nav: Nav;
  /** At logout, once the store is cleared: ends whatever the screens keep of the customer. */
  endScreens?: () => void;
}

const asText = (v: StoredValue | undefined): string | undefined => (v === undefined ? undefined : String(v));

/** A wire value as it may be stored: text, number or boolean; anything else makes the key absent. */
export function storable(v: Json | undefined): StoredValue | undefined {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
}

// Keys that the refresh writes, in this order, from these answer fields. It never writes the
// token, id, share, register_date or last_login of the login.
const REFRESHED: [StoreKey, string][] = [
  ['nome', 'NOME'],
  ['sobrenome', 'SOBRENOME'],
  ['fullname', 'FULLNAME'],
  ['email', 'EMAIL'],
  ['telefon', 'TELEFON'],
  ['service', 'SERVICE'],
  ['known', 'KNOWN'],
  ['foto', 'FOTO'],
  ['birthday', 'BIRTHDAY'],
  ['pontos', 'PONTOS'],
  ['notify', 'NOTIFICATIONS'],
];

export function createSession(d: SessionDeps, timeZone?: string): Session {
  const { store, app } = d;
  let generation = 0;

  function profileCopy(): void {
    app.stored_token = asText(store.get('token'));
    app.stored_username = asText(store.get('fullname'));
    app.stored_userfirstname = asText(store.get('nome'));
    app.stored_userlastname = asText(store.get('sobrenome'));
    app.stored_userfoto = asText(store.get('foto'));
    app.stored_usermail = asText(store.get('email'));
    app.stored_userphone = asText(store.get('telefon'));
    app.stored_userreg = unixtime_date(store.get('register_date'), timeZone);
    const points = store.get('pontos');
    app.stored_userpoints = typeof points === 'boolean' ? String(points) : points;
    app.stored_known = asText(store.get('known'));
    app.stored_service = asText(store.get('service'));
    const birthday = store.get('birthday');
    const pieces = birthday === undefined ? [] : String(birthday).split('-');
    app.stored_user_bday = pieces[0];
    app.stored_user_bmonth = pieces[1];
  }

  const session: Session = {
    isLogged() {
      if (store.get('token') === undefined) {
        app.logged = false;
        return;
      }
      app.logged = true;
      profileCopy();
    },

    profile_reload() {
      if (app.logged) {
        profileCopy();
        app.current_username = app.stored_username ?? '';
        app.current_userfoto = d.config.UPLOAD_BASE_URL + (app.stored_userfoto ?? '');
      } else {
        app.current_username = VISITOR_NAME;
        app.current_userfoto = VISITOR_PHOTO;
      }
    },

    mark: () => ({ token: asText(store.get('token')), generation }),

    unchanged: (mark) => mark.generation === generation && asText(store.get('token')) === mark.token,

    holds: (mark) => mark.token !== undefined && session.unchanged(mark),

    begin() {
      generation += 1;
    },

    doDataRefresh() {
      const sent = session.mark();
      void d.ws.refresh({ TOKEN: app.stored_token }).then((res) => {
        if (!res.ok || !session.holds(sent)) return;
        const record = firstRecord(res.body);
        if (!record || record.STATUS !== 'DONE') return;
        for (const [key, fieldName] of REFRESHED) store.set(key, storable(record[fieldName]));
        session.profile_reload();
      });
    },

    background_check() {
      const bg = store.get('background');
      app.background_image =
        bg === undefined || bg === true ? 'img/animated_back.gif' : 'img/profile_back.jpg';
    },

    logout() {
      void d.ui.actionSheet({
        title: 'Você tem certeza você quer fazer o logoff?',
        buttons: [
          {
            text: 'Logout',
            icon: 'log-out',
            handler: () => {
              generation += 1;
              // The service ends the session too, so a copied token opens nothing; the logout on the
              // phone does not wait for it, and works without a connection.
              const token = asText(store.get('token'));
              if (token !== undefined) void d.ws.logout({ TOKEN: token });
              store.clear();
              app.logged = false;
              // The customer's copies go too, the token first: no later request may carry it.
              profileCopy();
              session.profile_reload();
              // Kept screens (the profile's last visit, the map's position reading) go with the session.
              d.endScreens?.();
              // As a new root: no way back into the customer's screens.
              void d.nav.go('auth.walkthrough', undefined, { root: true });
            },
          },
        ],
        cancel: { text: 'Cancelar', icon: 'close' },
      });
    },
  };
  return session;
}
