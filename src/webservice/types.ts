import type * as Wire from '@shared/wire/records';

// Wire records as the shop's web service sends them, from the records the stand-in writes its answers
// with. Every field may be missing from a real answer, so readers treat them all as optional.

/** The login's record (with TOKEN) and the refresh's (with STATUS) alike. */
export type ProfileRecord = Partial<Wire.LoginRecord & Omit<Wire.RefreshRecord, 'STATUS'>> & {
  STATUS?: string;
};

export type TeamMember = Wire.TeamMember;

/** A bookable time, or (without UNIX) a day's heading or a line that says why a day has none. */
export type ScheduleRow = Wire.ScheduleRow;

export type Reservation = Wire.Reservation;

export type NewsRecord = Partial<Wire.NewsRecord>;

/** A photo of the shop's gallery. */
export type ShopPhoto = Partial<Wire.ShopPhoto>;

/** A photo of a customer's personal gallery. */
export type PersonalPhoto = Partial<Wire.PersonalPhoto>;

/** One movement of the loyalty history. */
export type PointsRow = Partial<Wire.PointsRow>;

export type LastVisitRecord = Partial<Wire.LastVisitRecord>;
