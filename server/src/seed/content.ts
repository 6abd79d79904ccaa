// Demo news, the shop's gallery and a few personal photos of the demo customer. Each part is filled
// only while its table is empty, so what the staff add to a running shop survives a restart.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { column, type Database, transaction } from '../db.js';
import type { Settings } from '../config.js';
import { contentStore } from '../content/store.js';
import { personalDir } from '../content/paths.js';
import { pictureKind, storePicture } from '../content/pictures.js';

const assets = resolve(import.meta.dirname, '..', '..', 'assets');
/**
 * Seconds here, unlike the millisecond constants of the blog and profile seeds.
 */
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Seconds before the seeding moment, so the demo's relative times read naturally. */
export const NEWS: readonly { title: string; body: string; ago: number; picture: string }[] = [
  {
    title: 'Promoção de <b>dezembro</b>',
    body:
      '<p>Corte de cabelo e barba com <b>20% de desconto</b> de segunda a quarta.</p>' +
      '<p>Agende pelo aplicativo e mostre esta notícia na recepção.<br><i>Válido até o fim do mês.</i></p>',
    ago: 2 * HOUR,
    picture: 'news1.jpg',
  },
  {
    title: 'Chegaram os <i>óleos de barba</i> da casa',
    body:
      '<p>Três aromas preparados para a Corvana:</p>' +
      '<ul><li>Cedro e laranja</li><li>Sândalo</li><li>Menta fresca</li></ul>' +
      '<p>Peça uma amostra ao seu barbeiro no próximo corte.</p>',
    ago: 3 * DAY,
    picture: 'news2.jpg',
  },
  {
    title: 'Eleita a <b>melhor barbearia</b> da Consolação',
    body:
      '<p>Obrigado a todos que votaram! O prêmio é de vocês, clientes e amigos.</p>' +
      '<p>Veja a lista completa em <a href="https://barbeariacorvana.example/premio">nosso site</a>.</p>',
    ago: 12 * DAY,
    picture: 'news3.jpg',
  },
  {
    title: 'O corte da estação: <b>degradê baixo</b>',
    body:
      '<p>Leve nas laterais, volume em cima e acabamento na navalha.<br>' +
      'Fale com o Bruno: ele é o especialista em degradês da casa.</p>',
    ago: 40 * DAY,
    picture: 'news4.jpg',
  },
];

/**
 * The index sets both file and position: the first caption belongs to ambiente1.jpg at position 0.
 * Reordering the captions detaches them from their pictures.
 */
const AMBIENT = [
  'As cadeiras clássicas da Corvana',
  'O espelho de cada barbeiro',
  'O poste de barbeiro na entrada',
  'A sala de espera, com café',
  'O balcão da recepção',
  'As cadeiras vistas da janela',
];

/**
 * Numbered like the list above, but placed after it: with six ambient photos, trabalho1.jpg gets
 * position 6 and trabalho12.jpg position 17.
 */
const WORK = [
  'Barba cheia desenhada na navalha',
  'Corte social com bigode aparado',
  'Degradê com barba modelada',
  'Cachos definidos e bigode clássico',
  'Topete com acabamento na tesoura',
  'Barba cheia com pigmentação',
  'Corte curto com risca lateral',
  'Degradê navalhado',
  'Cavanhaque e corte clássico',
  'Topete e barba por fazer',
  'Corte moderno com textura',
  'Barba lenhador com óleo da casa',
];

/** The demo customer's visits: [days ago, photographer, comment]. An empty comment means none. */
const VISITS: readonly [number, string, string][] = [
  [3, 'Rafael', 'Ficou muito bom! Use o óleo de barba duas vezes por semana.'],
  [45, 'Bruno', ''],
  [120, 'Diego', 'Barba cheia, toalha quente e navalha.'],
  [300, 'Rafael', 'Primeiro corte na Corvana. Bem-vindo!'],
];
/**
 * Must match the phone of DEMO_LOGIN, and the account seed has to run first, or the personal
 * photos have no customer to belong to.
 */
const DEMO_PHONE = '11987654321';

export function seedContent(db: Database, settings: Settings, now = Date.now()): void {
  const store = contentStore(db);
  const seconds = Math.floor(now / 1000);
  // The three parts are checked separately, so a database that already has news can still receive
  // the gallery or the personal photos.
  transaction(db, () => {
    // The list is copied before reversing because reverse works in place and NEWS is shared. Every
    // item gets the seeding moment as createdAt, while startAt carries its age: two hours ago is
    // seconds - 7200.
    if (!store.hasNews()) {
      // Oldest first, so the ids follow the dates.
      for (const n of [...NEWS].reverse())
        store.addNews({
          title: n.title,
          body: n.body,
          startAt: seconds - n.ago,
          endAt: null,
          picture: n.picture,
          createdAt: seconds,
        });
    }
    if (store.gallery().length === 0) {
      AMBIENT.forEach((caption, i) =>
        store.putShopPhoto({ position: i, file: `ambiente${i + 1}.jpg`, caption }),
      );
      WORK.forEach((caption, i) =>
        store.putShopPhoto({ position: AMBIENT.length + i, file: `trabalho${i + 1}.jpg`, caption }),
      );
    }
    if (!store.hasPersonalPhotos()) {
      const demo = column(db, 'SELECT id FROM customers WHERE phone = ?').get(DEMO_PHONE) as
        number | undefined;
      // A plain return ends the callback without an error, so news and gallery written above are
      // kept. With no personal photos stored, the next start tries this part again.
      if (demo === undefined) return;
      VISITS.forEach(([days, photographer, comment], i) => {
        // The number follows the visit's place in VISITS, so demo-2.jpg belongs to the second
        // visit even when the first picture is absent and skipped.
        const artwork = join(assets, 'galeria', `demo-${i + 1}.jpg`);
        if (!existsSync(artwork)) return;
        const bytes = readFileSync(artwork);
        // The kind is worked out from the file's bytes, not its extension; a picture without a
        // recognised kind is skipped and the other visits go on.
        const kind = pictureKind(bytes);
        if (!kind) return;
        // Storing comes before the row because the row needs the file value returned here.
        const file = storePicture(personalDir(settings), { bytes, kind });
        // takenAt is in seconds: the visit of 3 days ago lies 259,200 before the seeding moment.
        // An empty comment is passed on as an empty string.
        store.addPhoto({
          customerId: demo,
          file,
          photographer,
          comment,
          caption: `Visita de ${photographer}`,
          takenAt: seconds - days * DAY,
        });
      });
    }
  });
}
