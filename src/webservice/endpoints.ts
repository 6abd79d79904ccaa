/*
 * Maps each operation of the shop's web service to its address and request body. A call picks its
 * fields from the caller's object, hands them to the given `post`, and returns that promise as it
 * is, so time limits, status handling and parsing stay with the transport. Nothing is kept between
 * calls: the session token comes in with each request that needs it.
 */
import type { Post, WsResult } from './transport';

// The endpoint index. Each function lists its fields in the order the service expects them;
// an undefined value is left out of the body.

type Id = string | number;

export interface WebService {
  login(f: { KEY0: number; KEY1: string; KEY2?: string }): Promise<WsResult>;
  forgotPassword(f: { PHONE: string }): Promise<WsResult>;
  /**
   * With TOKEN undefined the request still goes out, its body being `{}`; no check is made here.
   */
  refresh(f: { TOKEN?: string }): Promise<WsResult>;
  /** Ends the session on the service; a service without it answers 404, which changes nothing. */
  logout(f: { TOKEN?: string }): Promise<WsResult>;
  lastVisit(f: { TOKEN?: string }): Promise<WsResult>;
  uploadProfile(f: { IMAGE: string; TOKEN?: string }): Promise<WsResult>;
  /**
   * All ten keys must be present, though a value may be undefined: leaving out `key7` does not
   * compile, while `key7: undefined` does and drops it from the body.
   */
  update(
    f: Record<`key${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`, string | number | undefined>,
  ): Promise<WsResult>;
  points(f: { TOKEN?: string }): Promise<WsResult>;
  team(f: { TOKEN?: string; TYPE?: string }): Promise<WsResult>;
  /** `REPLACES`: while moving a reservation, the one being moved (its times count as free). */
  shedule(f: { TOKEN?: string; BARBER_ID?: Id; SERVICE_ID?: Id; REPLACES?: Id }): Promise<WsResult>;
  /** `REPLACES`: a move; the service books the new time and releases that reservation together. */
  saveApointment(f: {
    TOKEN?: string;
    BARBER_ID?: Id;
    SERVICE_ID?: Id;
    UNIX?: Id;
    REPLACES?: Id;
  }): Promise<WsResult>;
  getBooked(f: { TOKEN?: string }): Promise<WsResult>;
  deleteBooked(f: { TOKEN?: string; ID?: Id }): Promise<WsResult>;
  news(f: { TOKEN?: string }): Promise<WsResult>;
  galery(f: { TOKEN?: string }): Promise<WsResult>;
  privateGalery(f: { TOKEN?: string }): Promise<WsResult>;
  deleteFoto(f: { TOKEN?: string; FOTO_ID?: Id }): Promise<WsResult>;
  relay(f: Record<string, string | undefined>): Promise<WsResult>;
}

/**
 * `base` is joined without a separator, so it must end in a slash: '/x/' gives
 * '/x/json_mobile_news.php'. `relayUrl` is used whole.
 */
export function createWebService(post: Post, base: string, relayUrl: string): WebService {
  const at = (path: string) => base + path;
  return {
    // The literal fixes the body's order whatever the caller's: `{ KEY1: 'a', KEY0: 1 }` is sent
    // as `{"KEY0":1,"KEY1":"a"}`.
    login: ({ KEY0, KEY1, KEY2 }) => post(at('json_mobile_login.php'), { KEY0, KEY1, KEY2 }),
    forgotPassword: ({ PHONE }) => post(at('json_forgot_password.php'), { PHONE }),
    refresh: ({ TOKEN }) => post(at('json_mobile_refresh.php'), { TOKEN }),
    logout: ({ TOKEN }) => post(at('json_mobile_logout.php'), { TOKEN }),
    lastVisit: ({ TOKEN }) => post(at('json_mobile_lastvisit.php'), { TOKEN }),
    uploadProfile: ({ IMAGE, TOKEN }) => post(at('json_mobile_upload_profile.php'), { IMAGE, TOKEN }),
    update: (f) =>
      post(at('json_mobile_update.php'), {
        key0: f.key0,
        key1: f.key1,
        key2: f.key2,
        key3: f.key3,
        key4: f.key4,
        key5: f.key5,
        key6: f.key6,
        key7: f.key7,
        key8: f.key8,
        key9: f.key9,
      }),
    points: ({ TOKEN }) => post(at('json_mobile_points.php'), { TOKEN }),
    team: ({ TOKEN, TYPE }) => post(at('json_mobile_team.php'), { TOKEN, TYPE }),
    shedule: ({ TOKEN, BARBER_ID, SERVICE_ID, REPLACES }) =>
      post(at('json_get_shedule.php'), { TOKEN, BARBER_ID, SERVICE_ID, REPLACES }),
    // For a new booking REPLACES stays undefined and so is absent from the body.
    saveApointment: ({ TOKEN, BARBER_ID, SERVICE_ID, UNIX, REPLACES }) =>
      post(at('json_mobile_save_apointment.php'), { TOKEN, BARBER_ID, SERVICE_ID, UNIX, REPLACES }),
    getBooked: ({ TOKEN }) => post(at('json_mobile_get_booked.php'), { TOKEN }),
    deleteBooked: ({ TOKEN, ID }) => post(at('json_mobile_delete_booked.php'), { TOKEN, ID }),
    // `withEarlyAnswer` compares address and body as exact text, so another field here would leave
    // the early request unused and send a second one.
    news: ({ TOKEN }) => post(at('json_mobile_news.php'), { TOKEN }),
    galery: ({ TOKEN }) => post(at('json_mobile_galery.php'), { TOKEN }),
    privateGalery: ({ TOKEN }) => post(at('json_mobile_private_galery.php'), { TOKEN }),
    deleteFoto: ({ TOKEN, FOTO_ID }) => post(at('json_mobile_delete_foto.php'), { TOKEN, FOTO_ID }),
    // Passed on as given, so here the caller decides both the fields and their order.
    relay: (f) => post(relayUrl, f),
  };
}
