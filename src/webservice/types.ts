import type { Json } from './transport';

// Wire records as the shop's web service sends them. Every field may be missing from a real
// answer, so readers treat them all as optional.

export interface ProfileRecord {
  TOKEN?: string;
  ID?: string | number;
  NOME?: string;
  SOBRENOME?: string;
  FULLNAME?: string;
  EMAIL?: string;
  TELEFON?: string;
  SERVICE?: string;
  KNOWN?: string;
  FOTO?: string;
  SHARE?: Json;
  REGISTER_DATE?: string | number;
  LAST_LOGIN?: Json;
  BIRTHDAY?: string;
  PONTOS?: string | number;
  NOTIFICATIONS?: Json;
  STATUS?: string;
}

export interface TeamMember {
  ID: string | number;
  NAME: string;
  THUMB: string;
  DEPARTMENT: string;
  APP_IMAGE?: string;
  DESCRIPTION?: string;
}

export interface ScheduleRow {
  TIME: string;
  DATE: string;
  UNIX: string | number;
}

export interface Reservation {
  ID: string | number;
  RESPONSIBLE_ID: string | number;
  SERVICE: string;
  APPOINTMENT_TIME: string;
  BOOKING_TIME: string;
}

export interface NewsRecord {
  TITLE?: string;
  TEXT?: string;
  START_DATE?: string;
  FOTO?: string;
}

/** A photo of the shop's gallery. */
export interface ShopPhoto {
  src?: string;
  msg?: string;
}

/** A photo of a customer's personal gallery. */
export interface PersonalPhoto {
  ID?: string | number;
  src?: string;
  DATE?: string;
  DATE_FULL?: string;
  FOTOGRAPHER?: string;
  COMMENT?: string;
  msg?: string;
}

/** One movement of the loyalty history. */
export interface PointsRow {
  /** A glyph name of the app's icon set. */
  ITEM_ICON?: string;
  /** A colour in style-sheet notation. */
  ITEM_COLOR?: string;
  /** Markup. */
  REASON?: string;
  DATE?: string;
  POINTS?: string | number;
}

export interface LastVisitRecord {
  DATE?: string;
}
