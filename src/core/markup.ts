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

const STYLE_PROPERTY = /^-?[a-z][a-z0-9-]*$/;
const STYLE_FORBIDDEN_PROPERTY = /^(?:behavior|-moz-binding|-ms-behavior)$/;
const STYLE_FORBIDDEN_VALUE =
  /expression\(|javascript:|vbscript:|livescript:|@import|-moz-binding|behavior:|[<>]/;
const STYLE_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/g;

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

/** Keeps the harmless declarations of an inline style; returns "" when none is left. */
function cleanStyle(css: string): string {
  // Comments can hide keywords ("exp/**/ression"); an unclosed one runs to the end.
  const text = css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '');
  const kept: string[] = [];
  for (const declaration of splitDeclarations(text)) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!STYLE_PROPERTY.test(property) || STYLE_FORBIDDEN_PROPERTY.test(property) || !value) continue;
    // Escapes are how keywords get past a filter; editors never write them in inline styles.
    if (value.includes('\\')) continue;
    const compact = value.replace(ADDRESS_NOISE, '').toLowerCase();
    if (STYLE_FORBIDDEN_VALUE.test(compact)) continue;
    if (compact.includes('url(') && !urlsArePictures(value)) continue;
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
