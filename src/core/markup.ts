import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';

// The one cleaning step for every piece of server or feed markup the app renders. The texts keep
// their formatting (emphasis, breaks, lists, links, pictures, inline styles); anything that could
// run code or leave the app (scripts, event attributes, script addresses, frames, forms) goes.

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = [
  'href',
  'target',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'class',
  'color',
  'size',
  'face',
  'align',
  'colspan',
  'rowspan',
  'lang',
  'dir',
];

// Elements whose whole content goes with them, not only the tag.
const DROP_WITH_CONTENT = ['form', 'button', 'select', 'textarea', 'object', 'embed', 'applet', 'frameset'];

// Links: web, mail, phone, and addresses without a scheme (relative paths, "#/app/...").
const LINK_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// Pictures: web or relative only; no data: or other schemes.
const PICTURE_ADDRESS = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
// Browsers ignore control characters and spaces in addresses, so must the checks.
// eslint-disable-next-line no-control-regex
const ADDRESS_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g;

/** Splits a declaration list at the semicolons that are not inside quotes or brackets. */
function splitDeclarations(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      out.push(css.slice(start, i));
      start = i + 1;
    }
  }
  out.push(css.slice(start));
  return out;
}

const STYLE_FORBIDDEN_VALUE =
  /expression\(|javascript:|vbscript:|livescript:|@import|-moz-binding|behavior:|[<>]/;

const SPACE = /[\t\n\f\r ]/;

/**
 * Reads a declaration value the way a browser tokenises it: quoted strings and url() are taken out
 * whole (their addresses returned, the rest of the value kept for the length checks). Anything a
 * browser would read differently from us (an unclosed quote, a quote that does not match, an url(
 * without its bracket) makes the value unreadable: null.
 */
export function readValue(value: string): { urls: string[]; rest: string } | null {
  const urls: string[] = [];
  let rest = '';
  let i = 0;
  const quoted = (from: number): number => {
    const close = value.indexOf(value[from] ?? '', from + 1);
    // A line break ends a string in CSS; so does the end of the value.
    if (close < 0 || /[\n\r\f]/.test(value.slice(from + 1, close))) return -1;
    return close;
  };
  while (i < value.length) {
    const c = value[i] ?? '';
    if (c === '"' || c === "'") {
      const close = quoted(i);
      if (close < 0) return null;
      rest += ' ';
      i = close + 1;
    } else if (/^url\(/i.test(value.slice(i, i + 4)) && !/[\w-]/.test(value[i - 1] ?? '')) {
      let j = i + 4;
      while (SPACE.test(value[j] ?? '')) j++;
      let address: string;
      const q = value[j];
      if (q === '"' || q === "'") {
        const close = quoted(j);
        if (close < 0) return null;
        address = value.slice(j + 1, close);
        j = close + 1;
        while (SPACE.test(value[j] ?? '')) j++;
        if (value[j] !== ')') return null;
      } else {
        const close = value.indexOf(')', j);
        if (close < 0) return null;
        address = value.slice(j, close).replace(/[\t\n\f\r ]+$/, '');
        // Unquoted, an address holds no quote, bracket or space.
        if (/["'(\s]/.test(address)) return null;
        j = close;
      }
      urls.push(address);
      rest += ' ';
      i = j + 1;
    } else {
      rest += c;
      i++;
    }
  }
  return { urls, rest };
}

/*
 * Inline styles keep formatting only. A property is kept when it is listed here, so whatever lets
 * markup leave its box (position, z-index, offsets, transforms, pointer-events, clip paths,
 * custom properties...) goes simply by not being listed. Lengths are held to the room of a card:
 * the number is the largest size in CSS pixels, a percentage counts against 100 (or `pct`).
 * Sizes relative to the text (em, ex, ch) count at the element's own text size, which is itself
 * resolved through the nesting: twelve nested "font-size: 300%" stay at the largest text size.
 */
interface StyleRule {
  /** Largest length in CSS pixels; lengths are refused where undefined. */
  px?: number;
  /** Largest percentage; default 100. */
  pct?: number;
  /** Largest number without a unit (line-height, opacity, font-weight). */
  plain?: number;
  /** The only keywords allowed, when the property is a closed list. */
  only?: readonly string[];
  /** Colours, pictures: rgb(), hsl() and url() may appear. */
  functions?: boolean;
}

const TEXT: StyleRule = {};
const COLOUR: StyleRule = { functions: true };
const BOX_EDGE: StyleRule = { px: 120 };
const BORDER: StyleRule = { px: 20, functions: true };
const WIDE: StyleRule = { px: 1000 };
const TALL: StyleRule = { px: 480 };

const STYLE_RULES: Readonly<Record<string, StyleRule>> = {
  color: COLOUR,
  background: { px: 1000, functions: true },
  'background-color': COLOUR,
  'background-image': COLOUR,
  'background-repeat': TEXT,
  'background-position': { px: 1000 },
  'background-size': { px: 1000 },
  font: { px: 48, pct: 300, plain: 900 },
  'font-family': TEXT,
  // Checked as the size it comes to (FONT_PX_MAX), not as written.
  'font-size': {},
  'font-style': TEXT,
  'font-weight': { plain: 1000 },
  'font-variant': TEXT,
  'line-height': { px: 96, pct: 400, plain: 4 },
  'letter-spacing': { px: 16 },
  'word-spacing': { px: 32 },
  'text-align': TEXT,
  'text-decoration': COLOUR,
  'text-decoration-line': TEXT,
  'text-decoration-color': COLOUR,
  'text-decoration-style': TEXT,
  'text-transform': TEXT,
  'text-indent': { px: 120 },
  'text-shadow': { px: 8, functions: true },
  'white-space': TEXT,
  'word-break': TEXT,
  'word-wrap': TEXT,
  'overflow-wrap': TEXT,
  'vertical-align': { px: 48 },
  direction: TEXT,
  'list-style': TEXT,
  'list-style-type': TEXT,
  'list-style-position': TEXT,
  margin: BOX_EDGE,
  'margin-top': BOX_EDGE,
  'margin-right': BOX_EDGE,
  'margin-bottom': BOX_EDGE,
  'margin-left': BOX_EDGE,
  padding: BOX_EDGE,
  'padding-top': BOX_EDGE,
  'padding-right': BOX_EDGE,
  'padding-bottom': BOX_EDGE,
  'padding-left': BOX_EDGE,
  border: BORDER,
  'border-top': BORDER,
  'border-right': BORDER,
  'border-bottom': BORDER,
  'border-left': BORDER,
  'border-color': COLOUR,
  'border-style': TEXT,
  'border-width': BORDER,
  'border-radius': { px: 1000 },
  'border-collapse': TEXT,
  'border-spacing': { px: 20 },
  width: WIDE,
  'max-width': WIDE,
  'min-width': WIDE,
  height: TALL,
  'max-height': TALL,
  'min-height': TALL,
  float: { only: ['left', 'right', 'none'] },
  clear: TEXT,
  display: {
    only: [
      'block',
      'inline',
      'inline-block',
      'none',
      'list-item',
      'table',
      'table-row',
      'table-cell',
      'flow-root',
    ],
  },
  position: { only: ['static', 'relative'] },
  opacity: { plain: 1, pct: 100 },
  'text-overflow': TEXT,
  'object-fit': TEXT,
  'table-layout': TEXT,
  'caption-side': TEXT,
};

// Keywords that are values of every property and so never widen anything.
const WIDE_KEYWORDS = new Set(['inherit', 'initial', 'unset', 'revert']);
const ALLOWED_FUNCTIONS = /^(?:rgba?|hsla?|url)$/;
const ROOT_PX = 16;
/** The largest text size markup may come to, in CSS pixels. */
export const FONT_PX_MAX = 48;
const ABSOLUTE_PX: Readonly<Record<string, number>> = { px: 1, pt: 4 / 3, pc: 16, rem: ROOT_PX };
// Per unit, as a share of the text size it counts against.
const TEXT_RELATIVE: Readonly<Record<string, number>> = { em: 1, ex: 0.5, ch: 0.5 };
const NUMBER_TOKEN = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)$/;

/** CSS pixels of a length token at a text size of `em` pixels; undefined for other units. */
function lengthPx(size: number, unit: string, em: number): number | undefined {
  const absolute = ABSOLUTE_PX[unit];
  if (absolute !== undefined) return size * absolute;
  const relative = TEXT_RELATIVE[unit];
  return relative === undefined ? undefined : size * relative * em;
}

const FONT_KEYWORD_PX: Readonly<Record<string, number>> = {
  'xx-small': 9,
  'x-small': 10,
  small: 13,
  medium: 16,
  large: 18,
  'x-large': 24,
  'xx-large': 32,
  'xxx-large': 48,
};

/** The text size a font-size value comes to inside a parent of `parent` pixels; undefined: refused. */
function fontSizePx(token: string, parent: number): number | undefined {
  const keyword = FONT_KEYWORD_PX[token];
  if (keyword !== undefined) return keyword;
  if (token === 'larger') return parent * 1.2;
  if (token === 'smaller') return parent / 1.2;
  if (token === 'inherit' || token === 'unset') return parent;
  if (token === 'initial' || token === 'revert') return ROOT_PX;
  const n = NUMBER_TOKEN.exec(token);
  if (!n) return undefined;
  const size = Number(n[1]);
  const unit = n[2] ?? '';
  if (size < 0) return undefined;
  if (unit === '%') return (size / 100) * parent;
  if (unit === '') return size === 0 ? 0 : undefined;
  // Viewport units and the rest size by the screen, not by the card.
  return lengthPx(size, unit, parent);
}

/** The text size the value of `font-size` or of the `font` shorthand sets; null: it sets none. */
function declaredFontPx(property: string, value: string, parent: number): number | null | undefined {
  if (property === 'font-size') return fontSizePx(value.trim(), parent);
  // In the shorthand the size is the first size-like word, before any "/line-height".
  for (const word of value.split(/\s+/)) {
    const head = word.split('/')[0] ?? '';
    if (head === '' || /^\d+$/.test(head)) continue; // a weight
    const px = fontSizePx(head, parent);
    if (px !== undefined) return px;
  }
  return null;
}

/** Whether a declaration's value stays within what its property may do, at a text size of `em` px. */
function valueFits(rule: StyleRule, value: string, rest: string, em: number): boolean {
  // Functions other than colours and pictures (calc, var, env, min, clamp, attr...) are refused.
  for (const m of value.matchAll(/([a-z-]+)\s*\(/g)) {
    if (!rule.functions || !ALLOWED_FUNCTIONS.test(m[1] ?? '')) return false;
  }
  // What is inside url(...) and quotes is not a length.
  const bare = rest.replace(/(?:rgba?|hsla?)\([^)]*\)/g, ' ');
  for (const token of bare.split(/[\s,/]+/)) {
    if (token === '') continue;
    const n = NUMBER_TOKEN.exec(token);
    if (!n) {
      if (rule.only && !rule.only.includes(token) && !WIDE_KEYWORDS.has(token)) return false;
      continue;
    }
    if (rule.only) return false;
    const size = Math.abs(Number(n[1]));
    const unit = n[2] ?? '';
    if (unit === '%') {
      if (size > (rule.pct ?? 100)) return false;
    } else if (unit === '') {
      // A bare number: 0, a unitless line-height, a weight.
      if (size !== 0 && (rule.plain === undefined || size > rule.plain)) return false;
    } else {
      const px = lengthPx(size, unit, em);
      // Viewport units and the rest are refused: they size by the screen, not by the card.
      if (px === undefined || rule.px === undefined || px > rule.px) return false;
    }
  }
  return true;
}

interface Declaration {
  property: string;
  value: string;
  rule: StyleRule;
  rest: string;
}

/** The declarations of an inline style worth looking at, with their values read. */
function declarations(css: string): Declaration[] {
  // Comments can hide keywords ("exp/**/ression"); an unclosed one runs to the end.
  const text = css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '');
  const out: Declaration[] = [];
  for (const declaration of splitDeclarations(text)) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    // Without its "!important" a declaration cannot beat the rules that keep markup in its box.
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!\s*important\s*$/i, '');
    const rule = Object.hasOwn(STYLE_RULES, property) ? STYLE_RULES[property] : undefined;
    if (!rule || !value) continue;
    // Escapes are how keywords get past a filter; editors never write them in inline styles.
    if (value.includes('\\') || value.includes('!')) continue;
    const compact = value.replace(ADDRESS_NOISE, '').toLowerCase();
    if (STYLE_FORBIDDEN_VALUE.test(compact)) continue;
    const read = readValue(value);
    if (!read) continue;
    if (!read.urls.every((u) => PICTURE_ADDRESS.test(u.replace(ADDRESS_NOISE, '')))) continue;
    out.push({ property, value, rule, rest: read.rest.toLowerCase() });
  }
  return out;
}

/**
 * Keeps the harmless declarations of an inline style ("" when none is left) on an element whose
 * parent's text is `parent` pixels and whose own is `own` without this style; `fontPx` is the text
 * size the kept style sets, if it sets one.
 */
function cleanStyle(css: string, parent: number, own: number): { style: string; fontPx?: number } {
  const found = declarations(css);
  // The text size first: the element's em-sized lengths count against it.
  let fontPx: number | undefined;
  const sizes = new Set<Declaration>();
  for (const d of found) {
    if (d.property !== 'font-size' && d.property !== 'font') continue;
    const px = declaredFontPx(d.property, d.value.toLowerCase(), parent);
    if (px === undefined || (px !== null && px > FONT_PX_MAX)) continue;
    if (d.property === 'font' && !valueFits(d.rule, d.value.toLowerCase(), d.rest, parent)) continue;
    sizes.add(d);
    if (px !== null) fontPx = px;
  }
  const em = fontPx ?? own;
  const kept: string[] = [];
  for (const d of found) {
    const isSize = d.property === 'font-size' || d.property === 'font';
    if (isSize ? !sizes.has(d) : !valueFits(d.rule, d.value.toLowerCase(), d.rest, em)) continue;
    kept.push(`${d.property}: ${d.value}`);
  }
  return { style: kept.join('; '), fontPx };
}

// The app's own text sizes of the elements that set one (its typography sheet): headings are fixed
// sizes, small print three quarters of its parent.
const TAG_PX: Readonly<Record<string, number>> = { H1: 26, H2: 24, H3: 22, H4: 20, H5: 18, H6: 16 };
const FONT_SIZE_ATTR = /^([+-]?)([1-7])$/;
const FONT_SIZE_STEPS = [10, 13, 16, 18, 24, 32, 48];

/** The text size of an element before its own style, inside a parent of `parent` pixels. */
function tagFontPx(node: Element, parent: number): number {
  const fixed = TAG_PX[node.nodeName];
  if (fixed !== undefined) return fixed;
  if (node.nodeName === 'SMALL' || node.nodeName === 'SUB' || node.nodeName === 'SUP') return parent * 0.75;
  if (node.nodeName === 'FONT') {
    const m = FONT_SIZE_ATTR.exec(node.getAttribute('size')?.trim() ?? '');
    if (m) {
      const step = m[1] === '' ? Number(m[2]) : 3 + Number(`${m[1]}${m[2]}`);
      return FONT_SIZE_STEPS[Math.min(7, Math.max(1, step)) - 1] ?? parent;
    }
  }
  return parent;
}

// Text sizes of the elements cleaned so far: parents are cleaned before their children.
let textPx = new WeakMap<Node, number>();
let styledPx = new WeakMap<Node, number>();
const parentPx = (node: Node): number => (node.parentNode && textPx.get(node.parentNode)) ?? ROOT_PX;

// Presentational sizes: a number of pixels or a percentage, held to the same room as the styles.
const SIZE_ATTR_MAX: Readonly<Record<string, number>> = { width: 1000, height: 480 };
const SIZE_ATTR = /^\s*(\d+(?:\.\d+)?)\s*(%?)\s*$/;

function onAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  if (name === 'style') {
    const parent = parentPx(node);
    const { style, fontPx } = cleanStyle(data.attrValue, parent, tagFontPx(node, parent));
    if (fontPx !== undefined) styledPx.set(node, fontPx);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
  } else if (name === 'width' || name === 'height') {
    const m = SIZE_ATTR.exec(data.attrValue);
    const max = m?.[2] === '%' ? 100 : (SIZE_ATTR_MAX[name] ?? 0);
    if (!m || Number(m[1]) > max) data.keepAttr = false;
  } else if (name === 'size' && (node.nodeName !== 'FONT' || !FONT_SIZE_ATTR.test(data.attrValue.trim()))) {
    // On anything but <font> a size is a length (a rule's height); on <font> one of its seven steps.
    data.keepAttr = false;
  } else if (name === 'src' && !PICTURE_ADDRESS.test(data.attrValue.replace(ADDRESS_NOISE, ''))) {
    data.keepAttr = false;
  } else if (name === 'target' && data.attrValue !== '_blank') {
    data.keepAttr = false;
  } else if (name === 'href' && node.nodeName !== 'A') {
    data.keepAttr = false;
  }
}

function afterAttributes(node: Element): void {
  textPx.set(node, styledPx.get(node) ?? tagFontPx(node, parentPx(node)));
  if (node.nodeName !== 'A') return;
  const href = node.getAttribute('href') ?? '';
  // Outside addresses open beside the app instead of replacing it.
  if (/^https?:/i.test(href)) node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener');
}

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  // A private instance, so that our hooks never reach another user of the library.
  const p = createDOMPurify(window);
  if (!p.isSupported) return null;
  p.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_ADDRESS,
    ADD_FORBID_CONTENTS: DROP_WITH_CONTENT,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    KEEP_CONTENT: true,
  });
  p.addHook('uponSanitizeAttribute', onAttribute);
  p.addHook('afterSanitizeAttributes', afterAttributes);
  purifier = p;
  return p;
}

let preparing = false;

/**
 * Sets the cleaner up once the page is idle (on a first screen, while its request is out), so the
 * first markup it renders does not also wait for that.
 */
export function prepareCleaner(): void {
  if (preparing || purifier || typeof requestIdleCallback !== 'function') return;
  preparing = true;
  requestIdleCallback(() => getPurifier()?.sanitize('<p><b>x</b></p>'), { timeout: 3000 });
}

/** Markup that is safe to render, with its formatting; anything but text gives "". */
export function cleanMarkup(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without a tag or an entity there is nothing to clean (and no cleaner to start on a cold
  // start: titles and names are mostly plain text).
  if (!/[<&]/.test(html)) return html;
  const p = getPurifier();
  // Without a DOM to clean with, nothing is rendered rather than something unchecked.
  if (!p) return '';
  const clean = p.sanitize(html);
  textPx = new WeakMap();
  styledPx = new WeakMap();
  return clean;
}

/** The router path of a link in markup that points inside the app, or null for any other address. */
export function internalLinkPath(href: string | null | undefined): string | null {
  if (!href) return null;
  const address = href.trim();
  const path = address.startsWith('#/') ? address.slice(1) : address;
  return /^\/(?:app|auth)(?:[/?#]|$)/.test(path) ? path : null;
}
