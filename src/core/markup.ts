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
const STYLE_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/g;

/*
 * Inline styles keep formatting only. A property is kept when it is listed here, so whatever lets
 * markup leave its box (position, z-index, offsets, transforms, pointer-events, clip paths,
 * custom properties...) goes simply by not being listed. Lengths are held to the room of a card:
 * the number is the largest size in CSS pixels, a percentage counts against 100 (or `pct`).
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
  'font-size': { px: 48, pct: 300 },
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
const PX_PER: Readonly<Record<string, number>> = { px: 1, em: 16, rem: 16, pt: 4 / 3, pc: 16, ex: 8, ch: 8 };
const NUMBER_TOKEN = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)$/;

/** Whether a declaration's value stays within what its property may do. */
function valueFits(rule: StyleRule, value: string): boolean {
  // Functions other than colours and pictures (calc, var, env, min, clamp, attr...) are refused.
  for (const m of value.matchAll(/([a-z-]+)\s*\(/g)) {
    if (!rule.functions || !ALLOWED_FUNCTIONS.test(m[1] ?? '')) return false;
  }
  // What is inside url(...) and quotes is not a length.
  const bare = value.replace(/url\([^)]*\)|"[^"]*"|'[^']*'/g, ' ').replace(/(?:rgba?|hsla?)\([^)]*\)/g, ' ');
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
      const per = PX_PER[unit];
      // Viewport units and the rest are refused: they size by the screen, not by the card.
      if (per === undefined || rule.px === undefined || size * per > rule.px) return false;
    }
  }
  return true;
}

/** Keeps the harmless declarations of an inline style; returns "" when none is left. */
function cleanStyle(css: string): string {
  // Comments can hide keywords ("exp/**/ression"); an unclosed one runs to the end.
  const text = css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '');
  const kept: string[] = [];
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
    if (compact.includes('url(') && !urlsArePictures(value)) continue;
    if (!valueFits(rule, value.toLowerCase())) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function urlsArePictures(value: string): boolean {
  const urls = [...value.matchAll(STYLE_URL)];
  // An url( that the pattern cannot read is not trusted.
  if (urls.length !== (value.toLowerCase().match(/url\(/g) ?? []).length) return false;
  return urls.every((m) => PICTURE_ADDRESS.test((m[2] ?? '').replace(ADDRESS_NOISE, '')));
}

function onAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const name = data.attrName;
  if (name === 'style') {
    const style = cleanStyle(data.attrValue);
    if (style) data.attrValue = style;
    else data.keepAttr = false;
  } else if (name === 'src' && !PICTURE_ADDRESS.test(data.attrValue.replace(ADDRESS_NOISE, ''))) {
    data.keepAttr = false;
  } else if (name === 'target' && data.attrValue !== '_blank') {
    data.keepAttr = false;
  } else if (name === 'href' && node.nodeName !== 'A') {
    data.keepAttr = false;
  }
}

function afterAttributes(node: Element): void {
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
  return p.sanitize(html);
}

/** The router path of a link in markup that points inside the app, or null for any other address. */
export function internalLinkPath(href: string | null | undefined): string | null {
  if (!href) return null;
  const address = href.trim();
  const path = address.startsWith('#/') ? address.slice(1) : address;
  return /^\/(?:app|auth)(?:[/?#]|$)/.test(path) ? path : null;
}
