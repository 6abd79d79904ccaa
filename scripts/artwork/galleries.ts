// The people in the shop's "Alguns trabalhos" photos and the demo customer's personal photos: the
// portrait drawing with haircuts, beards and backdrops of the shop's work.
import type { Person } from './portraits.ts';

const SKINS = ['#c68a5e', '#e9bd98', '#7d4e32', '#f0c6a4', '#a86f4c', '#5e3a24'];
const HAIR_COLOURS = ['#231712', '#3b2417', '#8a5a2e', '#16100c', '#5a3a22', '#2a2a2a'];
const HAIRS = ['pompadour', 'crop', 'fade', 'curly', 'fade', 'pompadour'];
const BEARDS = ['full', 'stubble', 'goatee', 'moustache', undefined, 'full'];
const SHIRTS = ['#efe6d6', '#8e2b25', '#4b4f55', '#2d4f7c', '#c99a3e', '#24201d'];
const BACKDROPS = ['#2f5d62', '#c99a3e', '#26395c', '#6f7d62', '#7a2f2a', '#3d5a80'];

/** Twelve finished cuts, each a different person. */
export const WORKS: Person[] = Array.from({ length: 12 }, (_, i) => ({
  slug: `trabalho${i + 1}`,
  skin: SKINS[i % SKINS.length]!,
  hair: HAIRS[(i * 5) % HAIRS.length]!,
  hairColour: HAIR_COLOURS[(i * 7) % HAIR_COLOURS.length]!,
  beard: BEARDS[(i * 3) % BEARDS.length],
  shirt: SHIRTS[(i * 5 + 1) % SHIRTS.length]!,
  background: BACKDROPS[(i * 7 + 2) % BACKDROPS.length]!,
  glasses: i % 5 === 3 ? '#1d1a18' : undefined,
  chain: i % 4 === 2,
}));

/** The demo customer over four visits: same face, different cuts. */
export function personalPhotos(customer: Person): Person[] {
  const visits = [
    { hair: 'curly', beard: 'moustache', background: '#6f7d62' },
    { hair: 'fade', beard: 'stubble', background: '#2f5d62' },
    { hair: 'crop', beard: 'full', background: '#7a2f2a' },
    { hair: 'pompadour', beard: 'goatee', background: '#26395c' },
  ];
  return visits.map((v, i) => ({ ...customer, ...v, slug: `${customer.slug}-${i + 1}` }));
}
