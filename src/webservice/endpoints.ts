import type * as Wire from '@shared/wire/records';
import type { Post, WsResult } from './transport';

// The endpoint index. Each function lists its fields in the order the service expects them;
// an undefined value is left out of the body. The field types are the stand-in's request records.

/** The record with the members the app always sends. */
type Sends<T, K extends keyof T> = Required<Pick<T, K>> & Omit<T, K>;

export interface WebService {
  login(f: Sends<Wire.LoginBody, 'KEY0' | 'KEY1'>): Promise<WsResult>;
  forgotPassword(f: Sends<Wire.RecoveryBody, 'PHONE'>): Promise<WsResult>;
  refresh(f: Wire.RefreshBody): Promise<WsResult>;
  /** Ends the session on the service; a service without it answers 404, which changes nothing. */
  logout(f: Wire.LogoutBody): Promise<WsResult>;
  lastVisit(f: Wire.ProfileTokenBody): Promise<WsResult>;
  uploadProfile(f: Sends<Wire.UploadBody, 'IMAGE'>): Promise<WsResult>;
  /** Every key, each maybe undefined. */
  update(f: { [K in keyof Required<Wire.UpdateBody>]: Wire.UpdateBody[K] }): Promise<WsResult>;
  points(f: Wire.ProfileTokenBody): Promise<WsResult>;
  /** The TOKEN goes along; the team is the same for visitors. */
  team(f: Wire.TeamBody & { TOKEN?: string }): Promise<WsResult>;
  /** `REPLACES`: while moving a reservation, the one being moved (its times count as free). */
  shedule(f: Wire.ScheduleBody): Promise<WsResult>;
  /** `REPLACES`: a move; the service books the new time and releases that reservation together. */
  saveApointment(f: Wire.BookingBody): Promise<WsResult>;
  getBooked(f: Wire.BookedBody): Promise<WsResult>;
  deleteBooked(f: Wire.CancelBody): Promise<WsResult>;
  news(f: Wire.ContentBody): Promise<WsResult>;
  galery(f: Wire.ContentBody): Promise<WsResult>;
  privateGalery(f: Wire.ContentBody): Promise<WsResult>;
  deleteFoto(f: Wire.DeleteFotoBody): Promise<WsResult>;
  relay(f: Wire.SuggestionBody): Promise<WsResult>;
}

export function createWebService(post: Post, base: string, relayUrl: string): WebService {
  const at = (path: string) => base + path;
  return {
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
    saveApointment: ({ TOKEN, BARBER_ID, SERVICE_ID, UNIX, REPLACES }) =>
      post(at('json_mobile_save_apointment.php'), { TOKEN, BARBER_ID, SERVICE_ID, UNIX, REPLACES }),
    getBooked: ({ TOKEN }) => post(at('json_mobile_get_booked.php'), { TOKEN }),
    deleteBooked: ({ TOKEN, ID }) => post(at('json_mobile_delete_booked.php'), { TOKEN, ID }),
    news: ({ TOKEN }) => post(at('json_mobile_news.php'), { TOKEN }),
    galery: ({ TOKEN }) => post(at('json_mobile_galery.php'), { TOKEN }),
    privateGalery: ({ TOKEN }) => post(at('json_mobile_private_galery.php'), { TOKEN }),
    deleteFoto: ({ TOKEN, FOTO_ID }) => post(at('json_mobile_delete_foto.php'), { TOKEN, FOTO_ID }),
    relay: (f) => post(relayUrl, f),
  };
}
