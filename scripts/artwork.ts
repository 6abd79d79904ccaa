// Draws the app's packaged pictures and the stand-in server's demo pictures from SVG made in
// code. Everything is seeded, so a re-run gives the same files; the outputs are committed.
//   npm run artwork            (everything)
//   npm run artwork -- feeds   (only the pictures of the feed categories and sources)
//   npm run artwork -- notification   (only the phones' notification icon)
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { stillBackground, animatedFrame } from './artwork/backgrounds.ts';
import { encodeGif } from './artwork/gif.ts';
import { interior } from './artwork/interiors.ts';
import { categoryPicture, sourceLogo } from './artwork/feeds.ts';
import { emblem, shopMark } from './artwork/logo.ts';
import { mapTile, newsPicture } from './artwork/news.ts';
import { personalPhotos, WORKS } from './artwork/galleries.ts';
import { anyone, CUSTOMERS, PEOPLE, portrait } from './artwork/portraits.ts';
import { circle, radial, random, render, svg } from './artwork/svg.ts';
import { filesUnder } from './precompress.ts';
import { NOTIFICATION_ICON, PUSH_ICON } from './phone-settings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicImg = join(root, 'public', 'img');
const assets = join(root, 'server', 'assets');
const JPEG = { quality: 80, mozjpeg: true };
const written: string[] = [];

async function save(path: string, pipeline: Sharp) {
  mkdirSync(dirname(path), { recursive: true });
  await pipeline.toFile(path);
  written.push(path);
}

async function animatedBackground() {
  const width = 360;
  const height = 640;
  const count = 16;
  const frames = [];
  for (let i = 0; i < count; i++) {
    const svgText = animatedFrame(width, height, i / count, { colours: ['#8a2a26', '#8a7a62'], spacing: 36 });
    frames.push(new Uint8Array(await render(svgText).ensureAlpha().raw().toBuffer()));
  }
  const path = join(publicImg, 'animated_back.gif');
  writeFileSync(path, encodeGif(frames, width, height, { delay: 200, dither: 0 }));
  written.push(path);
}

/** The square logo: the emblem in a brass ring over the name, on the dark wall colour. */
function squareLogo(size: number) {
  const mark = emblem('emblem');
  const name = shopMark('name');
  const defs =
    mark.defs +
    name.defs +
    radial('wall', [
      [0, '#2b211a'],
      [1, '#0d0b0a'],
    ]);
  const s = size / 256;
  const body =
    `<rect width="${size}" height="${size}" fill="url(#wall)"/>` +
    `<g transform="scale(${s})">` +
    `<path d="${circle(128, 128, 120)}" fill="none" stroke="#c9a15a" stroke-width="4"/>` +
    `<path d="${circle(128, 128, 112)}" fill="none" stroke="#c9a15a" stroke-width="1.5" opacity="0.7"/>` +
    `<g transform="translate(56 26) scale(0.6)">${mark.body}</g>` +
    // only the lettering of the full mark: its lower part, from the small name down
    `<svg x="48" y="160" width="160" height="62" viewBox="20 250 560 210">${name.body}</svg>` +
    `</g>`;
  return svg(size, size, body, defs);
}

/**
 * The emblem in a brass ring on the dark wall. `scale` shrinks the ring towards the centre for
 * icons that the system masks (maskable, adaptive); without `wall` the ground stays transparent.
 */
function appIcon(size: number, { scale = 1, wall = true } = {}) {
  const mark = emblem('emblem');
  const defs =
    mark.defs +
    radial('wall', [
      [0, '#33271e'],
      [1, '#0d0b0a'],
    ]);
  const s = (size / 240) * scale;
  const offset = (size - 240 * s) / 2;
  const body =
    (wall ? `<rect width="${size}" height="${size}" fill="url(#wall)"/>` : '') +
    `<g transform="translate(${offset} ${offset}) scale(${s})">` +
    `<path d="${circle(120, 120, 104)}" fill="none" stroke="#c9a15a" stroke-width="5"/>` +
    `<g transform="translate(33 22) scale(0.72)">${mark.body}</g></g>`;
  return svg(size, size, body, defs);
}

/** A launch screen: the square logo in the middle of the wall colour, a third of the shorter side. */
function splashScreen(width: number, height: number) {
  const side = Math.round(Math.min(width, height) * 0.36);
  // The logo's own ground fades to the wall colour at its edges, so it sits on the plain wall.
  const logo = squareLogo(side).replace(
    /^<svg /,
    `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" `,
  );
  return svg(width, height, `<rect width="${width}" height="${height}" fill="#0d0b0a"/>${logo}`);
}

const PNG = { compressionLevel: 9 };
const opaque = (svgText: string) => render(svgText).flatten({ background: '#0d0b0a' }).png(PNG);

// Sizes that browsers and stores ask an installed web app for.
const INSTALL_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
const MASKABLE_SIZES = [192, 512];

async function installIcons() {
  const dir = join(publicImg, 'icons');
  for (const size of INSTALL_SIZES) await save(join(dir, `icon-${size}.png`), opaque(appIcon(size)));
  // Maskable icons keep everything inside the central circle the launcher may cut to (80 %).
  for (const size of MASKABLE_SIZES)
    await save(join(dir, `maskable-${size}.png`), opaque(appIcon(size, { scale: 0.78 })));
  await save(join(dir, 'apple-touch-icon.png'), opaque(appIcon(180)));
}

/**
 * The phone projects' icons and launch screens, drawn over the generated placeholders at the size
 * each placeholder has, so the set always matches what the project expects.
 */
async function phoneResources() {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  const pictures = [res, assets]
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => [...filesUnder(dir)])
    .filter((path) => path.endsWith('.png'));
  for (const path of pictures.sort()) {
    const { width, height } = await sharp(path).metadata();
    const name = basename(path);
    let picture;
    if (name === 'ic_launcher.png' || name.startsWith('AppIcon')) picture = opaque(appIcon(width));
    else if (name === 'ic_launcher_round.png')
      picture = render(appIcon(width))
        .composite([
          {
            input: Buffer.from(
              svg(width, width, `<circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}"/>`),
            ),
            blend: 'dest-in',
          },
        ])
        .png(PNG);
    // Adaptive icons: the system draws the wall colour and masks to a circle of about 61 %.
    else if (name === 'ic_launcher_foreground.png')
      picture = render(appIcon(width, { scale: 0.6, wall: false })).png(PNG);
    else if (name.startsWith('splash')) picture = opaque(splashScreen(width, height));
    else continue;
    await save(path, picture);
  }
}
// The status-bar icon at Android's densities (24 dp).
const STATUS_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/**
 * The notification icon: the emblem as one white shape on transparency, as Android draws small
 * icons (it keeps the alpha only). The emblem's dark outlines stay open, so the raven and razors
 * read apart. Written under the name the reminders use and the one the push SDK looks for.
 */
async function notificationIcons() {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  if (!existsSync(res)) return;
  const mark = emblem('mono', { cream: '#fff', brass: '#fff', steel: '#fff', line: '#000' });
  for (const [density, size] of Object.entries(STATUS_ICON_SIZES)) {
    const { data, info } = await render(
      svg(size, size, `<g transform="scale(${size / 240})">${mark.body}</g>`, mark.defs),
    )
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // white, as opaque as the drawing is bright: the outlines (black) drop out
    for (let i = 0; i < data.length; i += 4) {
      const light = (data[i]! + data[i + 1]! + data[i + 2]!) / (3 * 255);
      data[i + 3] = Math.round(data[i + 3]! * light);
      data[i] = data[i + 1] = data[i + 2] = 255;
    }
    const icon = sharp(data, { raw: info }).png(PNG);
    for (const name of [NOTIFICATION_ICON, PUSH_ICON])
      await save(join(res, `drawable-${density}`, `${name}.png`), icon.clone());
  }
}

async function appPictures() {
  await animatedBackground();
  await save(join(publicImg, 'profile_back.jpg'), render(stillBackground(720, 1280)).jpeg(JPEG));

  const mark = shopMark('mark');
  const markSvg = svg(mark.width, mark.height, mark.body, mark.defs);
  await save(
    join(publicImg, 'barbearia_logo_index.png'),
    render(markSvg).png({ compressionLevel: 9, palette: true }),
  );
  // The same drawing as vector: index.html carries it inline, so the loading shell shows the
  // logo with the page itself instead of waiting for the picture.
  const shellLogo = join(root, 'src', 'theme', 'shell-logo.svg');
  writeFileSync(shellLogo, markSvg);
  written.push(shellLogo);

  const logo = await render(squareLogo(256)).flatten({ background: '#0d0b0a' }).toBuffer();
  await save(join(publicImg, 'profile_logo_barbearia.jpg'), sharp(logo).jpeg(JPEG));
  await save(
    join(publicImg, 'profile_logo_barbearia_invert.jpg'),
    sharp(logo).negate({ alpha: false }).jpeg(JPEG),
  );

  await save(
    join(publicImg, 'map_mini_01.png'),
    render(mapTile(240, 160, random(31))).png({ palette: true }),
  );
  for (let i = 0; i < 5; i++) {
    await save(join(publicImg, `ambient${i + 1}.jpg`), render(interior(i, random(101 + i))).jpeg(JPEG));
  }
  await save(
    join(publicImg, 'icon.png'),
    render(appIcon(512)).flatten({ background: '#0d0b0a' }).png({ compressionLevel: 9 }),
  );
  // The browser tab's icon: the page asks for it on every first visit, so it is small.
  await save(
    join(publicImg, 'favicon.png'),
    render(appIcon(48)).flatten({ background: '#0d0b0a' }).png({ compressionLevel: 9, palette: true }),
  );
}

async function serverPictures() {
  const team = [...PEOPLE.map((p) => [p.slug, portrait(p)] as const), ['sem-preferencia', anyone()] as const];
  for (const [slug, svgText] of team) {
    const full = await render(svgText).resize(600, 600).toBuffer();
    await save(join(assets, 'team', `${slug}.jpg`), sharp(full).jpeg(JPEG));
    await save(join(assets, 'team', `${slug}_thumb.jpg`), sharp(full).resize(160, 160).jpeg(JPEG));
  }
  for (const customer of CUSTOMERS) {
    await save(
      join(assets, 'upload', `${customer.slug}.jpg`),
      render(portrait(customer)).resize(250, 250).jpeg(JPEG),
    );
  }
  for (let i = 0; i < 4; i++) {
    await save(join(assets, 'site', `news${i + 1}.jpg`), render(newsPicture(i, random(201 + i))).jpeg(JPEG));
  }
}

/** The shop's gallery (6 of the premises, 12 of work) and the demo customer's personal photos. */
async function galleryPictures() {
  const shop = join(assets, 'site', 'galeria');
  for (let i = 0; i < 6; i++) {
    // Five rooms; the sixth is the third seen from the other side under other lamps.
    let picture = render(interior(i === 5 ? 2 : i, random(301 + i))).resize(960, 720);
    if (i === 5) picture = picture.flop();
    await save(join(shop, `ambiente${i + 1}.jpg`), picture.jpeg(JPEG));
  }
  for (const work of WORKS) {
    await save(join(shop, `${work.slug}.jpg`), render(portrait(work)).resize(720, 720).jpeg(JPEG));
  }
  const demo = CUSTOMERS.find((c) => c.slug === 'demo')!;
  for (const visit of personalPhotos(demo)) {
    await save(
      join(assets, 'galeria', `${visit.slug}.jpg`),
      render(portrait(visit)).resize(720, 720).jpeg(JPEG),
    );
  }
}

/** The feed-category file's pictures: one per category, one tile per source. */
async function feedPictures() {
  const categories = JSON.parse(readFileSync(join(root, 'public', 'feeds-categories.json'), 'utf8')) as {
    id: string;
    image: string;
    feed_sources: { id: string; image: string }[];
  }[];
  for (const [i, category] of categories.entries()) {
    await save(
      join(root, 'public', category.image),
      render(categoryPicture(category.id, random(301 + i))).jpeg(JPEG),
    );
  }
  const sources = new Map(categories.flatMap((c) => c.feed_sources.map((s) => [s.id, s.image])));
  for (const [id, image] of sources) {
    await save(
      join(root, 'public', image),
      render(sourceLogo(id)).flatten({ background: '#ffffff' }).jpeg(JPEG),
    );
  }
}

const only = process.argv[2];
if (only === undefined) {
  await appPictures();
  await installIcons();
  await phoneResources();
  await notificationIcons();
  await serverPictures();
  await galleryPictures();
}
if (only === undefined || only === 'feeds') await feedPictures();
if (only === 'notification') await notificationIcons();
for (const path of written) {
  console.log(`${relative(root, path).padEnd(48)} ${(statSync(path).size / 1024).toFixed(1).padStart(7)} KB`);
}
