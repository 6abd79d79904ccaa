// RSS 2.0, RSS 1.0 (RDF) and Atom into the entry records the app lists. The parser keeps every
// value as text; an input that is no feed of these kinds gives undefined.
import { XMLParser, XMLValidator } from 'fast-xml-parser';

export interface LoadedEntry {
  title: string;
  link: string;
  author: string;
  /** The date as the feed writes it (RFC 2822 in RSS, ISO 8601 in Atom). */
  publishedDate: string;
  /** A short plain extract, escaped for markup. */
  contentSnippet: string;
  /** The entry's whole markup as the feed gives it. */
  content: string;
  categories: string[];
}

export interface LoadedFeed {
  title: string;
  link: string;
  description: string;
  entries: LoadedEntry[];
}

export const SNIPPET_LENGTH = 120;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  isArray: (name) => ['item', 'entry', 'link', 'category'].includes(name),
});

type Node = Record<string, unknown>;

function isNode(v: unknown): v is Node {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The text of an element: a plain value, its #text, or the text of its children (Atom xhtml). */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (Array.isArray(v)) return v.map(textOf).join(' ');
  if (!isNode(v)) return '';
  if ('#text' in v) return textOf(v['#text']);
  return Object.entries(v)
    .filter(([k]) => !k.startsWith('@_'))
    .map(([, c]) => textOf(c))
    .join(' ')
    .trim();
}

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain text of a piece of markup, cut at a word near `max` characters, escaped for markup. */
export function snippet(markup: string, max = SNIPPET_LENGTH): string {
  const plain = decodeEntities(
    markup.replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ').replace(/<[/!?a-z][^>]*>?/gi, ' '),
  )
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= max) return escapeMarkup(plain);
  const cut = plain.slice(0, max);
  const atWord = cut.lastIndexOf(' ');
  return `${escapeMarkup((atWord > max / 2 ? cut.slice(0, atWord) : cut).replace(/[\s,;:.-]+$/, ''))}...`;
}

function atomLink(links: unknown): string {
  const list = (Array.isArray(links) ? links : [links]).filter(isNode);
  const alternate = list.find((l) => l['@_rel'] === undefined || l['@_rel'] === 'alternate') ?? list[0];
  return typeof alternate?.['@_href'] === 'string' ? alternate['@_href'] : '';
}

function rssLink(links: unknown): string {
  // RSS feeds that also carry an atom:link put it in the same list; the plain one is the page.
  const list = Array.isArray(links) ? links : [links];
  const plain = list.find((l) => typeof l === 'string' || (isNode(l) && '#text' in l));
  return textOf(plain ?? '').trim();
}

function categories(v: unknown): string[] {
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v];
  return list
    .map((c) => (isNode(c) && typeof c['@_term'] === 'string' ? c['@_term'] : textOf(c)))
    .filter((c) => c !== '');
}

function rssEntry(item: Node): LoadedEntry {
  const content = textOf(item['content:encoded']) || textOf(item.description);
  return {
    title: textOf(item.title),
    link: rssLink(item.link) || textOf(item.guid),
    author: textOf(item['dc:creator']) || textOf(item.author),
    publishedDate: textOf(item.pubDate) || textOf(item['dc:date']),
    contentSnippet: snippet(textOf(item.description) || content),
    content,
    categories: categories(item.category),
  };
}

function atomEntry(entry: Node): LoadedEntry {
  const content = textOf(entry.content) || textOf(entry.summary);
  return {
    title: textOf(entry.title),
    link: atomLink(entry.link),
    author: textOf(isNode(entry.author) ? entry.author.name : entry.author),
    publishedDate: textOf(entry.published) || textOf(entry.updated),
    contentSnippet: snippet(textOf(entry.summary) || content),
    content,
    categories: categories(entry.category),
  };
}

const nodes = (v: unknown): Node[] => (Array.isArray(v) ? v : v === undefined ? [] : [v]).filter(isNode);

export function parseFeed(xml: string, limit = Infinity): LoadedFeed | undefined {
  if (XMLValidator.validate(xml) !== true) return undefined;
  let doc: Node;
  try {
    doc = parser.parse(xml) as Node;
  } catch {
    return undefined;
  }
  const rss = first(doc.rss);
  if (isNode(rss) && isNode(first(rss.channel))) {
    const channel = first(rss.channel) as Node;
    return {
      title: textOf(channel.title),
      link: rssLink(channel.link),
      description: textOf(channel.description),
      entries: nodes(channel.item).slice(0, limit).map(rssEntry),
    };
  }
  const rdf = doc['rdf:RDF'];
  if (isNode(rdf)) {
    const channel = isNode(first(rdf.channel)) ? (first(rdf.channel) as Node) : {};
    return {
      title: textOf(channel.title),
      link: rssLink(channel.link),
      description: textOf(channel.description),
      entries: nodes(rdf.item).slice(0, limit).map(rssEntry),
    };
  }
  const feed = doc.feed;
  if (isNode(feed)) {
    return {
      title: textOf(feed.title),
      link: atomLink(feed.link),
      description: textOf(feed.subtitle),
      entries: nodes(feed.entry).slice(0, limit).map(atomEntry),
    };
  }
  return undefined;
}
