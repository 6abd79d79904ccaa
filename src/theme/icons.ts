// The app's icon set: glyph names (as layouts and the web service use them) to SVG path data on a
// 24x24 grid. Most glyphs come from Material Design Icons; the barber-specific ones that set lacks
// are drawn here. Named imports only, so the bundle carries just these paths.
import {
  mdiAccount,
  mdiAccountGroup,
  mdiArrowLeft,
  mdiBell,
  mdiBottleTonic,
  mdiCakeVariant,
  mdiCalendar,
  mdiCamera,
  mdiCash,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronLeft,
  mdiChevronRight,
  mdiCircleMedium,
  mdiClose,
  mdiCloseCircle,
  mdiCoffee,
  mdiCog,
  mdiContentCut,
  mdiCreditCard,
  mdiCrown,
  mdiEmail,
  mdiSend,
  mdiEmoticonHappyOutline,
  mdiEye,
  mdiEyeOff,
  mdiFaceMan,
  mdiFacebook,
  mdiFileEditOutline,
  mdiFire,
  mdiGift,
  mdiGlassMugVariant,
  mdiHairDryer,
  mdiHandshake,
  mdiHeart,
  mdiHelpCircle,
  mdiHome,
  mdiImageMultiple,
  mdiInformation,
  mdiInstagram,
  mdiLogin,
  mdiLogout,
  mdiLotion,
  mdiMap,
  mdiMapMarker,
  mdiMedal,
  mdiMenu,
  mdiMinusCircle,
  mdiMustache,
  mdiNewspaperVariantOutline,
  mdiPhone,
  mdiPlusCircle,
  mdiRazorDoubleEdge,
  mdiRibbon,
  mdiSale,
  mdiShareVariant,
  mdiSpray,
  mdiStar,
  mdiStarHalfFull,
  mdiThumbUp,
  mdiTrashCan,
  mdiTrophy,
  mdiWhatsapp,
} from '@mdi/js';
import { clockGlyph, pencilGlyph } from './firstGlyphs';

// Drawn for this app. Holes run against the outline's direction, so the default nonzero fill
// leaves them open.
function circle(cx: number, cy: number, r: number, hole = false): string {
  const sweep = hole ? 0 : 1;
  return `M${cx - r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx + r} ${cy}A${r} ${r} 0 1 ${sweep} ${cx - r} ${cy}Z`;
}

const straightRazor =
  'M4 6.6H14.6L16.2 8.2V10.4C12.4 11.6 7.6 12.3 4.2 12.3C2.6 12.3 2 10.8 2 9.3C2 7.7 2.6 6.6 4 6.6Z' +
  'M15.1 11.9L16.9 10.3L22.1 16.9C22.6 17.6 22.4 18.4 21.7 18.8C21.1 19.1 20.4 18.9 20 18.3Z' +
  circle(14.3, 8.9, 0.7, true);

const barberChair =
  'M4.6 1.8H9.4A1 1 0 0 1 10.4 2.8V3.6A1 1 0 0 1 9.4 4.6H4.6A1 1 0 0 1 3.6 3.6V2.8A1 1 0 0 1 4.6 1.8Z' +
  'M5.2 5.4H8.6L9.4 12.4H5.4Z' +
  'M8.4 8.8H15A1 1 0 0 1 15 10.6H14.8V12.4H13.2V10.6H8.4Z' +
  'M4.6 12.2H17.6V14.8H4.6Z' +
  'M16.2 14.8H17.8L18.6 18.2H21.4V19.8H17.2Z' +
  'M9.6 14.8H12.2V19H9.6Z' +
  'M5.8 19H16A1.2 1.2 0 0 1 16 21.4H5.8A1.2 1.2 0 0 1 5.8 19Z';

const barberPole =
  'M12 0.8A1.4 1.4 0 0 1 12 3.6A1.4 1.4 0 0 1 12 0.8Z' +
  'M7.4 3.4H16.6A0.9 0.9 0 0 1 16.6 5.2H7.4A0.9 0.9 0 0 1 7.4 3.4Z' +
  'M8.6 5.2H15.4V18.8H8.6Z' +
  'M10.1 6.7V17.3H13.9V6.7Z' +
  'M10.1 8.9L13.9 6.7V8.5L10.1 10.7Z' +
  'M10.1 12.5L13.9 10.3V12.1L10.1 14.3Z' +
  'M10.1 16.1L13.9 13.9V15.7L10.1 17.3Z' +
  'M7.4 18.8H16.6A0.9 0.9 0 0 1 16.6 20.6H7.4A0.9 0.9 0 0 1 7.4 18.8Z' +
  'M12 20.4A1.4 1.4 0 0 1 12 23.2A1.4 1.4 0 0 1 12 20.4Z';

function combTeeth(): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const x = 2.6 + i * 1.9;
    const length = i < 5 ? 7.6 : 5.6;
    d += `M${x.toFixed(1)} 10.4H${(x + 1).toFixed(1)}V${(10.4 + length).toFixed(1)}H${x.toFixed(1)}Z`;
  }
  return d;
}

const comb = 'M3.2 5.6H20.8A1.2 1.2 0 0 1 22 6.8V10.4H2V6.8A1.2 1.2 0 0 1 3.2 5.6Z' + combTeeth();

const beard =
  'M4 9.4C4 4.4 7.4 2 12 2C16.6 2 20 4.4 20 9.4H18.2C18.2 6.2 15.6 4.4 12 4.4C8.4 4.4 5.8 6.2 5.8 9.4Z' +
  'M4 10.2H5.9C6.1 12.3 7.2 13.4 8.6 13.6C9.8 12.4 11 12.2 12 12.9C13 12.2 14.2 12.4 15.4 13.6' +
  'C16.8 13.4 17.9 12.3 18.1 10.2H20C20 17.4 16.4 22 12 22C7.6 22 4 17.4 4 10.2Z' +
  'M10.2 16.4C10.9 17.3 13.1 17.3 13.8 16.4C13.1 15.8 10.9 15.8 10.2 16.4Z';

const maleHair =
  'M12 2.2C16.5 2.2 19.6 5.6 19.6 10.4V12.6C19.6 18 16.4 21.8 12 21.8C7.6 21.8 4.4 18 4.4 12.6V10.4' +
  'C4.4 5.6 7.5 2.2 12 2.2Z' +
  'M12 20.9C15.9 20.9 18.7 17.3 18.7 12.6V11.8H17.8V10.8C16.4 10.4 14.6 9.2 13.6 7.4' +
  'C11.8 9.2 9 10.3 6.2 10.6V11.8H5.3V12.6C5.3 17.3 8.1 20.9 12 20.9Z' +
  circle(9.2, 12.9, 2.2) +
  circle(9.2, 12.9, 1.35, true) +
  circle(14.8, 12.9, 2.2) +
  circle(14.8, 12.9, 1.35, true) +
  'M11.2 12.4H12.8V13.2H11.2Z' +
  'M5.2 12.3H7.2V13.1H5.2Z' +
  'M16.8 12.3H18.8V13.1H16.8Z' +
  'M9.8 16.8H14.2C13.6 17.9 10.4 17.9 9.8 16.8Z';

const glyphs = {
  // services and the trade
  scissors: mdiContentCut,
  razor: mdiRazorDoubleEdge,
  razor2: straightRazor,
  'male-hair': maleHair,
  'barber-chair': barberChair,
  barber: barberPole,
  beard,
  comb,
  mustache: mdiMustache,
  'hair-dryer': mdiHairDryer,
  'face-man': mdiFaceMan,
  spray: mdiSpray,
  lotion: mdiLotion,
  tonic: mdiBottleTonic,
  // side menu and screens
  smile: mdiEmoticonHappyOutline,
  ribbon: mdiRibbon,
  calendar: mdiCalendar,
  pictures: mdiImageMultiple,
  map: mdiMap,
  'map-marker': mdiMapMarker,
  'star-half': mdiStarHalfFull,
  envelope: mdiEmail,
  'paper-plane': mdiSend,
  gear: mdiCog,
  person: mdiAccount,
  team: mdiAccountGroup,
  login: mdiLogin,
  logout: mdiLogout,
  clock: clockGlyph,
  trash: mdiTrashCan,
  info: mdiInformation,
  check: mdiCheck,
  'check-circle': mdiCheckCircle,
  question: mdiHelpCircle,
  pencil: pencilGlyph,
  edit: mdiFileEditOutline,
  menu: mdiMenu,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  eye: mdiEye,
  'eye-off': mdiEyeOff,
  close: mdiClose,
  'close-circle': mdiCloseCircle,
  'arrow-left': mdiArrowLeft,
  phone: mdiPhone,
  camera: mdiCamera,
  share: mdiShareVariant,
  facebook: mdiFacebook,
  instagram: mdiInstagram,
  whatsapp: mdiWhatsapp,
  news: mdiNewspaperVariantOutline,
  bell: mdiBell,
  home: mdiHome,
  // loyalty history rows
  gift: mdiGift,
  star: mdiStar,
  trophy: mdiTrophy,
  medal: mdiMedal,
  crown: mdiCrown,
  heart: mdiHeart,
  fire: mdiFire,
  'thumbs-up': mdiThumbUp,
  handshake: mdiHandshake,
  cake: mdiCakeVariant,
  coffee: mdiCoffee,
  beer: mdiGlassMugVariant,
  money: mdiCash,
  card: mdiCreditCard,
  sale: mdiSale,
  plus: mdiPlusCircle,
  minus: mdiMinusCircle,
} as const;

type GlyphKey = keyof typeof glyphs;

/** What a name the set lacks gets drawn as: a plain dot, so a row keeps its shape. */
export const fallbackIconPath: string = mdiCircleMedium;

/** Every glyph name of the set, in its full "icon-" form. */
export const iconNames: readonly string[] = Object.keys(glyphs).map((key) => `icon-${key}`);

function isGlyphKey(key: string): key is GlyphKey {
  return Object.prototype.hasOwnProperty.call(glyphs, key);
}

/**
 * Path data for a glyph name. The "icon-" prefix is optional and case and surrounding spaces are
 * ignored, since names also arrive from the web service; anything unknown gets the fallback.
 */
export function iconPath(name: string | null | undefined): string {
  if (typeof name !== 'string') return fallbackIconPath;
  const normal = name.trim().toLowerCase();
  const key = normal.startsWith('icon-') ? normal.slice(5) : normal;
  return isGlyphKey(key) ? glyphs[key] : fallbackIconPath;
}
