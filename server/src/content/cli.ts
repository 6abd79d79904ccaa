// Staff commands for the shop's content: news items and the customers' personal photos.
//   npm run shop -- news add --title "<b>Promoção</b>" --text "..." [--picture foto.jpg] [--start "2026-12-24 09:00"] [--end ...]
//   npm run shop -- news list
//   npm run shop -- photo add --phone 11987654321 --picture corte.jpg --barber Rafael [--comment "..."] [--caption "..."]
//   npm run shop -- photo list --phone 11987654321
import { parseArgs } from 'node:util';
import { loadSettings, type Settings } from '../config.js';
import { column, type Database, openDb } from '../db.js';
import { civilDate, stampText, zonedEpochMs } from '../../../shared/clock.js';
import { phoneKeyOfText } from '../phone.js';
import { addedNewsDir, personalDir, personalPhotoUrl } from './paths.js';
import { readPicture, removePicture, storePicture } from './pictures.js';
import { contentStore } from './store.js';
import { counterStore } from '../counter/store.js';

/**
 * Runs the staff's news and photo subcommands against the shop's stored database and gives back 0
 * or 1 as the result. contentCommand finds the handler in a two-level table, opens the database
 * and passes it on with the settings and the remaining arguments. Handlers check their options
 * before they write a picture file or a row. Expected problems travel as returned Error values
 * that fail() prints, while thrown ones are caught once in contentCommand, which also closes the
 * database.
 */
export const contentUsage = `  news add --title T --text T [--picture ARQUIVO] [--start "AAAA-MM-DD HH:MM"] [--end "..."]
                     publica uma notícia (título e texto podem ter marcação; o início é agora, se omitido)
  news list          todas as notícias, a mais nova primeiro
  photo add --phone TELEFONE --picture ARQUIVO --barber NOME [--comment T] [--caption T]
                     põe uma foto na galeria pessoal de um cliente (JPEG, PNG ou WebP)
  photo list --phone TELEFONE
                     as fotos pessoais de um cliente, a mais nova primeiro`;

/**
 * Checks the shape alone: "2026-02-31 25:00" matches here and is left for shopTime to judge.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

/** "2026-12-24 09:00" on the shop's clock as Unix seconds, or an Error. */
export function shopTime(text: string, timeZone: string): number | Error {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return new Error(`"${text}" não é um horário no formato AAAA-MM-DD HH:MM`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  const day = civilDate(y, mo, d);
  // The built date must come back with the month and day that were typed. Hours run from 0 to 23,
  // so "24:00" is refused and midnight is written as 00:00 of the next day.
  if (day.month !== mo || day.day !== d || h > 23 || mi > 59)
    return new Error(`"${text}" não é um horário que exista`);
  // The time goes in as minutes since midnight, 09:00 being 9 * 60 + 0 = 540, and the milliseconds
  // that come back are cut to the whole seconds used by the news rows.
  return Math.floor(zonedEpochMs(day, h * 60 + mi, timeZone) / 1000);
}

/**
 * parseArgs marks its complaints with codes that share this prefix, so one test covers an unknown
 * option, a missing value and a stray word.
 */
const isArgsError = (err: unknown): boolean =>
  err instanceof Error && 'code' in err && String(err.code).startsWith('ERR_PARSE_ARGS_');

/**
 * A handler may answer directly or through a promise, since contentCommand awaits either.
 */
type Run = (db: Database, settings: Settings, args: string[]) => number | Promise<number>;

/**
 * Gives the failure code itself, so that a handler can stop with a single return.
 */
function fail(message: string): number {
  console.error(message);
  return 1;
}

const newsAdd: Run = async (db, settings, args) => {
  const { values } = parseArgs({
    args,
    options: {
      title: { type: 'string' },
      text: { type: 'string' },
      picture: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
    },
  });
  if (!values.title?.trim() || !values.text?.trim()) return fail('news add precisa de --title e --text');
  // Read once, so that an item without --start gets the same second as its start and its creation
  // time.
  const now = Math.floor(Date.now() / 1000);
  const start = values.start === undefined ? now : shopTime(values.start, settings.shopTz);
  const end = values.end === undefined ? null : shopTime(values.end, settings.shopTz);
  if (start instanceof Error) return fail(start.message);
  if (end instanceof Error) return fail(end.message);
  // The query for current news wants start_at <= now and end_at > now, so an item whose end equals
  // its start would have no second on show. Without --start, this also refuses an end that has
  // already passed.
  if (end !== null && end <= start) return fail('--end deve vir depois de --start');
  let picture = '';
  if (values.picture !== undefined) {
    // The picture comes after the checks on texts and times, so a mistyped date leaves no stored
    // file behind.
    const read = await readPicture(values.picture);
    if (read instanceof Error) return fail(read.message);
    picture = `news/${storePicture(addedNewsDir(settings), read)}`;
  }
  const id = contentStore(db).addNews({
    title: values.title,
    body: values.text,
    startAt: start,
    endAt: end,
    picture,
    createdAt: now,
  });
  // The audit log gets milliseconds here, while the news row above holds seconds.
  counterStore(db).audit(Date.now(), 'terminal', 'Notícia publicada', `#${id} ${values.title}`);
  console.log(`Notícia #${id} publicada a partir de ${stampText(start * 1000, settings.shopTz)}.`);
  return 0;
};

const newsList: Run = (db, settings) => {
  const list = contentStore(db).allNews();
  if (list.length === 0) console.log('Nenhuma notícia.');
  for (const n of list) {
    const until = n.endAt === null ? '' : ` até ${stampText(n.endAt * 1000, settings.shopTz)}`;
    console.log(`#${n.id}  ${stampText(n.startAt * 1000, settings.shopTz)}${until}  ${n.title}`);
  }
  return 0;
};

/**
 * A missing --phone and a text that gives no key share one message; a well-formed number that
 * belongs to nobody gets another.
 */
function customerId(db: Database, phone: string | undefined): number | Error {
  const key = phone === undefined ? undefined : phoneKeyOfText(phone);
  if (key === undefined) return new Error('--phone deve ser o número de telefone do cliente');
  const id = column<[string], number>(db, 'SELECT id FROM customers WHERE phone_key = ?').get(key);
  return id ?? new Error(`nenhum cliente tem o telefone ${phone}`);
}

const photoAdd: Run = async (db, settings, args) => {
  const { values } = parseArgs({
    args,
    options: {
      phone: { type: 'string' },
      picture: { type: 'string' },
      barber: { type: 'string' },
      comment: { type: 'string' },
      caption: { type: 'string' },
    },
  });
  const customer = customerId(db, values.phone);
  if (customer instanceof Error) return fail(customer.message);
  // The customer is already known at this point, so a wrong phone number is reported before the
  // picture is read or stored.
  if (!values.picture || !values.barber?.trim()) return fail('photo add precisa de --picture e --barber');
  const read = await readPicture(values.picture);
  if (read instanceof Error) return fail(read.message);
  // The file is written before the row because the row needs its random name.
  const file = storePicture(personalDir(settings), read);
  try {
    const id = contentStore(db).addPhoto({
      customerId: customer,
      file,
      photographer: values.barber.trim(),
      comment: values.comment ?? '',
      caption: values.caption ?? '',
      takenAt: Math.floor(Date.now() / 1000),
    });
    counterStore(db).audit(
      Date.now(),
      'terminal',
      'Foto pessoal adicionada',
      `#${id} do telefone ${values.phone}, por ${values.barber.trim()}`,
    );
    console.log(`Foto #${id} na galeria: ${personalPhotoUrl(settings, file)}`);
    return 0;
  } catch (err) {
    // If addPhoto throws, no row points to the new file, so it is deleted before the error goes on
    // to contentCommand, which prints it and returns 1.
    removePicture(personalDir(settings), file);
    throw err;
  }
};

const photoList: Run = (db, settings, args) => {
  const { values } = parseArgs({ args, options: { phone: { type: 'string' } } });
  const customer = customerId(db, values.phone);
  if (customer instanceof Error) return fail(customer.message);
  const list = contentStore(db).photosOf(customer);
  if (list.length === 0) console.log('Nenhuma foto.');
  for (const p of list) {
    const comment = p.comment === '' ? 'sem comentário' : p.comment;
    console.log(`#${p.id}  ${stampText(p.takenAt * 1000, settings.shopTz)}  ${p.photographer}  ${comment}`);
  }
  return 0;
};

const COMMANDS: Record<string, Record<string, Run>> = {
  news: { add: newsAdd, list: newsList },
  photo: { add: photoAdd, list: photoList },
};

/** Runs `news …` or `photo …`; undefined when the command is not one of them. */
export async function contentCommand(
  command: string | undefined,
  args: string[],
): Promise<number | undefined> {
  const group = command === undefined ? undefined : COMMANDS[command];
  // Undefined, unlike 1, tells the caller that the command is not one of these groups and may be
  // handled elsewhere.
  if (!group) return undefined;
  const [sub, ...rest] = args;
  const run = sub === undefined ? undefined : group[sub];
  if (!run) return fail(`uso:\n${contentUsage}`);
  const settings = loadSettings();
  // An in-memory database lives and dies with its own process, so a change made from here would be
  // lost at exit.
  if (settings.inMemory) return fail('DATA_DIR é ":memory:": não há barbearia guardada para mudar.');
  const db = openDb(settings.dbFile);
  try {
    // The await must stay: without it a rejected promise would slip past the catch, and the
    // finally would close the database while the handler was still working.
    return await run(db, settings, rest);
  } catch (err) {
    // Node's own words for a wrong option are English: the staff get theirs.
    if (isArgsError(err)) return fail(`Opção desconhecida ou sem valor.\nuso:\n${contentUsage}`);
    return fail(err instanceof Error ? err.message : String(err));
  } finally {
    db.close();
  }
}
