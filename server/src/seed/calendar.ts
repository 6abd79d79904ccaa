// Demo team, services, opening hours and holidays of the shop. Runs on every start; only an empty
// calendar is filled, so changes made to a running shop's tables survive a restart.
import { type Database, transaction } from '../db.js';
import type { Settings } from '../config.js';

interface SeedMember {
  /**
   * Written to the table as given, so it has to be unique within TEAM. The place in the list, not
   * the id, sets the display order.
   */
  id: number;
  /**
   * Names the portrait files and is also the key by which later starts find the row to update.
   */
  slug: string;
  name: string;
  department: string;
  description: string;
  bookable: boolean;
  /**
   * Marks the entry that stands for whichever barber is free. That entry is not bookable itself,
   * and members without the flag are stored with 0.
   */
  anyBarber?: boolean;
}

/** Portraits are /site/team/<slug>.jpg and /site/team/<slug>_thumb.jpg. */
export const TEAM: readonly SeedMember[] = [
  {
    id: 1,
    slug: 'rafael',
    name: 'Rafael',
    department: 'Barbeiro',
    description:
      'Fundador da Corvana, corta cabelo há mais de quinze anos. Especialista em cortes clássicos, navalha e acabamento na tesoura.',
    bookable: true,
  },
  {
    id: 2,
    slug: 'bruno',
    name: 'Bruno',
    department: 'Barbeiro',
    description:
      'Apaixonado por degradês e desenhos na máquina. Sempre atento às tendências, transforma referência em corte bem feito.',
    bookable: true,
  },
  {
    id: 3,
    slug: 'diego',
    name: 'Diego',
    department: 'Barbeiro',
    description:
      'Cuida da sua barba com toalha quente, óleo e paciência. Modelagem, pigmentação e aquele papo bom enquanto trabalha.',
    bookable: true,
  },
  {
    id: 4,
    slug: 'camila',
    name: 'Camila',
    department: 'Recepcionista',
    description:
      'É quem recebe você com um café, organiza a agenda e garante que ninguém espere mais do que precisa.',
    bookable: false,
  },
  {
    id: 5,
    slug: 'sem-preferencia',
    name: 'Sem Preferência',
    department: 'Qualquer barbeiro disponível',
    description: 'Escolha esta opção para ver os horários de todos os barbeiros.',
    bookable: false,
    anyBarber: true,
  },
];

/**
 * Ids are stored as written and need not be consecutive.
 */
export const SERVICES = [
  { id: 1, name: 'Corte de cabelo', durationMinutes: 30 },
  { id: 2, name: 'Corte de barba', durationMinutes: 20 },
  { id: 46, name: 'Corte de cabelo e barba', durationMinutes: 50 },
] as const;

/**
 * Turns an hour into minutes after midnight, the unit of the opening hours columns: H(9) is 540
 * and H(20) is 1200.
 */
const H = (h: number) => h * 60;
/** weekday 0 = Sunday (closed, no row). Saturdays are open for walk-ins only. */
const HOURS = [
  ...[1, 2, 3, 4, 5].map((weekday) => ({ weekday, opens: H(9), closes: H(20), takesBookings: true })),
  { weekday: 6, opens: H(9), closes: H(18), takesBookings: false },
];

// National holidays. The seed runs once on an empty calendar, so it covers many years ahead.
const FIXED: [string, string][] = [
  ['01-01', 'Confraternização Universal'],
  ['04-21', 'Tiradentes'],
  ['05-01', 'Dia do Trabalho'],
  ['09-07', 'Independência do Brasil'],
  ['10-12', 'Nossa Senhora Aparecida'],
  ['11-02', 'Finados'],
  ['11-15', 'Proclamação da República'],
  ['11-20', 'Dia Nacional de Zumbi e da Consciência Negra'],
  ['12-25', 'Natal'],
];
/**
 * Both ends are included: 2045 - 2025 + 1 = 21 years of ten holidays each, 210 rows in all.
 */
const HOLIDAY_YEARS = { first: 2025, last: 2045 } as const;

/** Easter Sunday of the Gregorian calendar (the anonymous algorithm), as [month, day]. */
function easter(year: number): [number, number] {
  // The year's place in the 19-year lunar cycle. The trace for 2025 starts with a = 11, b = 20, c
  // = 25, and then d = 5, e = 0, f = 1, g = 6.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  // Days from 21 March to the Easter full moon; d, f and g carry the century corrections. For
  // 2025: (209 + 20 - 5 - 6 + 15) % 30 = 23, which is 13 April.
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  // Days to add so that the result, counted from 22 March, falls on a Sunday. For 2025: (32 + 0 +
  // 12 - 23 - 1) % 7 = 6.
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  // Takes a week off in the rare years when the date would otherwise come out too late. For 2025,
  // 396 / 451 rounds down to 0.
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // 114 is 3 * 31 + 21, so with h, l and m all zero the result is 22 March, the earliest Easter.
  // For 2025 the sum is 143, giving month 4 and day 19 + 1 = 20.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return [month, day];
}

function goodFriday(year: number): string {
  const [month, day] = easter(year);
  // Date.UTC accepts a day below 1 and rolls back into the month before: Easter on 1 April 2029
  // gives day -1, which is 30 March. Working in UTC keeps toISOString from shifting the date by
  // the server's time zone.
  const t = new Date(Date.UTC(year, month - 1, day - 2));
  return t.toISOString().slice(0, 10);
}

/**
 * Good Friday comes after the fixed days of its year, so the list is not in date order.
 */
export const HOLIDAYS: readonly [string, string][] = Array.from(
  { length: HOLIDAY_YEARS.last - HOLIDAY_YEARS.first + 1 },
  (_, i) => HOLIDAY_YEARS.first + i,
).flatMap((y): [string, string][] => [
  ...FIXED.map(([md, name]): [string, string] => [`${y}-${md}`, name]),
  [goodFriday(y), 'Sexta-feira Santa'],
]);

export function seedCalendar(db: Database, settings: Pick<Settings, 'publicBaseUrl'>): void {
  // Trailing slashes are dropped because the portrait paths begin with one.
  const base = settings.publicBaseUrl.replace(/\/+$/, '');
  const portraits = (slug: string) => ({
    thumb: `${base}/site/team/${slug}_thumb.jpg`,
    appImage: `${base}/site/team/${slug}.jpg`,
  });

  transaction(db, () => {
    // One row in team_members decides for the whole calendar; the other tables are not looked at.
    const seeded = db.prepare('SELECT 1 FROM team_members LIMIT 1').get() !== undefined;
    if (seeded) {
      // The portraits follow the address the server is reached at, which may differ from the last start.
      const update = db.prepare(
        'UPDATE team_members SET thumb = @thumb, app_image = @appImage WHERE slug = @slug',
      );
      // Only the two portrait columns change. Members the shop added under other slugs are not
      // touched, and a demo member that was removed matches no row and stays removed.
      for (const m of TEAM) update.run({ slug: m.slug, ...portraits(m.slug) });
      // Leaves before services, hours and holidays, so rows deleted from those tables do not come
      // back on a restart.
      return;
    }
    const member = db.prepare(
      `INSERT INTO team_members
         (id, slug, name, department, description, thumb, app_image, bookable, any_barber, display_order)
       VALUES (@id, @slug, @name, @department, @description, @thumb, @appImage, @bookable, @anyBarber, @order)`,
    );
    // SQLite has no boolean type, so the flags are written as 1 or 0.
    TEAM.forEach((m, i) =>
      member.run({
        id: m.id,
        slug: m.slug,
        name: m.name,
        department: m.department,
        description: m.description,
        ...portraits(m.slug),
        bookable: m.bookable ? 1 : 0,
        anyBarber: m.anyBarber ? 1 : 0,
        order: i + 1,
      }),
    );
    // Only the team table is known to be empty here, so OR IGNORE lets rows already in the other
    // tables win over the demo ones.
    const service = db.prepare(
      'INSERT OR IGNORE INTO services (id, name, duration_minutes) VALUES (@id, @name, @durationMinutes)',
    );
    for (const s of SERVICES) service.run(s);
    const hours = db.prepare(
      `INSERT OR IGNORE INTO opening_hours (weekday, opens_minute, closes_minute, takes_bookings)
       VALUES (@weekday, @opens, @closes, @takesBookings)`,
    );
    // The later takesBookings replaces the boolean that the spread copied in.
    for (const h of HOURS) hours.run({ ...h, takesBookings: h.takesBookings ? 1 : 0 });
    const holiday = db.prepare('INSERT OR IGNORE INTO holidays (day, name) VALUES (?, ?)');
    for (const [day, name] of HOLIDAYS) holiday.run(day, name);
  });
}
