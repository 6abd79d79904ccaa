// @vitest-environment jsdom
// The real markup cleaner runs here: DOMPurify is sound only on a full DOM such as jsdom, not on happy-dom.
import { describe, expect, it } from 'vitest';
import { cleanMarkup, internalLinkPath } from './markup';

/** Everything in rendered markup that could run code or leave the app. */
function hazards(html: string): string[] {
  // The cleaned text is parsed again, so the checks look at the tree a browser would build from it
  // and not at the spelling of the text.
  const root = document.createElement('div');
  root.innerHTML = html;
  const found: string[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    // The pattern is anchored at both ends, so only whole tag names count: b or img pass, base and
    // button do not.
    if (/^(script|iframe|frame|object|embed|form|input|button|svg|math|style|link|meta|base)$/.test(tag))
      found.push(`<${tag}>`);
    // Whitespace and control characters are taken out and the case is folded before comparing, so
    // JAVA, a tab, then Script: is still read as javascript:.
    for (const attr of Array.from(el.attributes)) {
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      // The parser has already lower-cased attribute names in HTML, so ONERROR is caught by this
      // plain prefix test too.
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
      // Tested on every attribute and not just href and src, so a script address left in any other
      // place is reported as well.
      if (/^(javascript|vbscript|livescript):/.test(value) || value.startsWith('data:text/html'))
        found.push(`${tag}[${attr.name}=${attr.value}]`);
      // Any url( in a style is reported, even an ordinary picture. Styles that may keep a picture
      // are therefore checked in other tables, which compare text and do not call this function.
      if (attr.name === 'style' && /expression|javascript:|url\(/.test(value)) found.push(`${tag}[style]`);
      // Stricter for src than the test above: a data: address of any type is a hazard here,
      // pictures included.
      if (attr.name === 'src' && value.startsWith('data:')) found.push(`${tag}[src=data]`);
    }
  }
  return found;
}

// Each row must pass two checks: no hazard in the result, and the exact text where one is given.
// In the split tag row the parser takes everything up to the first closing bracket as one oddly
// named tag, so the rest stays as plain text with its bracket written as an entity. Links that
// lose their address still get rel.
describe('cleanMarkup, hostile markup', () => {
  it.each([
    ['script element', 'Oi<script>alert(1)</script> você', 'Oi você'],
    ['script with odd case and attributes', '<ScRiPt type="text/javascript">alert(1)</sCrIpT>ok', 'ok'],
    ['split tag trick', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['img onerror', '<img src="x.jpg" onerror="alert(1)">', '<img src="x.jpg">'],
    ['img without quotes', '<img src=x onerror=alert(1)//>', '<img src="x">'],
    ['javascript: link', '<a href="javascript:alert(1)">clique</a>', '<a rel="noopener">clique</a>'],
    [
      'javascript: with entities and tab',
      '<a href="jav&#x09;ascript&colon;alert(1)">x</a>',
      '<a rel="noopener">x</a>',
    ],
    ['vbscript: link', '<a href="VBScript:msgbox(1)">x</a>', '<a rel="noopener">x</a>'],
    ['data:text/html link', '<a href="data:text/html;base64,PHNjcmlwdD4=">x</a>', '<a rel="noopener">x</a>'],
    ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="5"/></svg>texto', 'texto'],
    [
      'svg animate href',
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"/>x</a></svg>',
      '',
    ],
    ['iframe', 'a<iframe src="https://evil.example/"></iframe>b', 'ab'],
    ['object and embed', '<object data="x.swf"><embed src="x.swf">fallback</object>ok', 'ok'],
    [
      'form with inputs',
      '<form action="https://evil.example"><input name="senha"><button>Entrar</button></form>ok',
      'ok',
    ],
    ['style element', '<style>body{display:none}</style>ok', 'ok'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">ok', 'ok'],
    ['event attribute on formatting', '<b onmouseover="alert(1)">negrito</b>', '<b>negrito</b>'],
    [
      'style expression',
      '<span style="width: expression(alert(1)); color: red">x</span>',
      '<span style="color: red">x</span>',
    ],
    [
      'style expression hidden by a comment',
      '<span style="width: exp/**/ression(alert(1))">x</span>',
      '<span>x</span>',
    ],
    ['style url(javascript:)', '<div style="background: url(javascript:alert(1))">x</div>', '<div>x</div>'],
    [
      'style url with quotes and spaces',
      `<div style="background-image: url( 'java script:alert(1)' )">x</div>`,
      '<div>x</div>',
    ],
    [
      'style escaped keyword',
      '<div style="background: url(\\6a avascript:alert(1))">x</div>',
      '<div>x</div>',
    ],
    ['style -moz-binding', '<div style="-moz-binding: url(x.xml#xss)">x</div>', '<div>x</div>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', null],
    ['comment breakout', '<!--<img src="--><img src=x onerror=alert(1)//">', null],
    ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', null],
    ['template content', '<template><img src=x onerror=alert(1)></template>ok', 'ok'],
    ['id clobbering', '<img name="cookie" id="location" src="a.jpg">', '<img src="a.jpg">'],
  ])('%s', (_name, input, expected) => {
    const out = cleanMarkup(input);
    // Checked before the exact text, so a failing row names the dangerous tag or attribute that
    // was left.
    expect(hazards(out)).toEqual([]);
    // null: any text, as long as nothing in it is a hazard
    const anyText = expect.any(String);
    // Only null falls back to any text. The empty string expected by the svg animate row is kept
    // by this operator and still has to match exactly; a plain "or" would let that row accept
    // anything.
    expect(out).toEqual(expected ?? anyText);
  });

  // Anything but a string gives the empty string. The object and the one-element array would both
  // turn into bold markup if converted to text, so these rows prove that no such conversion takes
  // place.
  it.each([[undefined], [null], [42], [{ toString: () => '<b>x</b>' }], [['<b>x</b>']], [true], ['']])(
    'gives "" for %j',
    (input) => {
      expect(cleanMarkup(input)).toBe('');
    },
  );
});

describe('cleanMarkup, formatting', () => {
  // Unlike in the table above, null here means that the input must come back unchanged. Text
  // without a tag even keeps its bare greater-than sign, where the split tag row expects an
  // entity.
  it.each([
    ['line break', 'Barbearia<br>Corvana', 'Barbearia<br>Corvana'],
    ['highlight class', 'Temos um <span class="negative-highlight">problema</span>', null],
    ['emphasis', '<em>a</em> <strong>b</strong> <b>c</b> <i>d</i> <u>e</u>', null],
    ['paragraphs and headings', '<h2>Título</h2><p>Um</p><p>Dois</p>', null],
    ['lists', '<ul><li>um</li><li>dois</li></ul><ol><li>três</li></ol>', null],
    ['inline style', '<div style="color: #c00; font-weight: bold">x</div>', null],
    [
      'style with a picture',
      '<div style="background-image: url(&quot;https://x.example/a.jpg&quot;)">x</div>',
      null,
    ],
    ['pictures', '<img src="http://site.example/upload/a.jpg" alt="Corte"><img src="img/b.png">', null],
    ['accents and entities', 'Promoção &amp; “desconto” – até às 18h', null],
    ['plain text with quotes and signs', 'Corte + barba > R$ 50 "só hoje"', null],
    ['an escaped tag as text', 'use &lt;script&gt; não', null],
  ])('keeps %s', (_name, input, expected) => {
    expect(cleanMarkup(input)).toBe(expected ?? input);
  });

  // Every link gets rel noopener, but only the web addresses with a scheme get a new window; app,
  // mail and phone links do not. A target or rel in the input is not trusted: "top" disappears and
  // "opener" is replaced.
  it.each([
    [
      'outside link',
      '<a href="https://corvana.example/">site</a>',
      '<a href="https://corvana.example/" target="_blank" rel="noopener">site</a>',
    ],
    [
      'link in the app',
      '<a href="/app/fidelidade">pontos</a>',
      '<a href="/app/fidelidade" rel="noopener">pontos</a>',
    ],
    [
      'hash link in the app',
      '<a href="#/app/noticias">notícias</a>',
      '<a href="#/app/noticias" rel="noopener">notícias</a>',
    ],
    [
      'mail link',
      '<a href="mailto:a@b.example">mail</a>',
      '<a href="mailto:a@b.example" rel="noopener">mail</a>',
    ],
    [
      'phone link keeps no stray target',
      '<a href="tel:+5511999" target="top">ligar</a>',
      '<a href="tel:+5511999" rel="noopener">ligar</a>',
    ],
    [
      'opener trick rel',
      '<a href="https://x.example/" rel="opener" target="_blank">x</a>',
      '<a href="https://x.example/" target="_blank" rel="noopener">x</a>',
    ],
  ])('marks links: %s', (_name, input, expected) => {
    // Compared as text, so attribute order counts: target comes before rel even in the row whose
    // input has them the other way round.
    expect(cleanMarkup(input)).toBe(expected);
  });

  // Harmless unknown tags lose only their wrapping. That differs from forms, objects and scripts
  // above, whose inner text goes with them.
  it('keeps text of removed unknown elements', () => {
    expect(cleanMarkup('<blink>piscando</blink> <marquee>rolando</marquee>')).toBe('piscando rolando');
  });
});

describe('cleanMarkup, inline styles stay inside their box', () => {
  const styled = (style: string) => cleanMarkup(`<a href="https://x.example/" style="${style}">x</a>`);
  // Reads back the style of the first element only. An element without a style gives the empty
  // string, so a row fails on a clear comparison and not on a null.
  const kept = (html: string) => {
    const t = document.createElement('template');
    t.innerHTML = html;
    return t.content.firstElementChild?.getAttribute('style') ?? '';
  };

  // Each row ends with a plain colour as a control: dropping the whole style attribute would fail
  // as surely as keeping the bad declaration. In the "important" row the colour stays but loses
  // its priority mark.
  it.each([
    ['position: fixed', 'position: fixed; color: red'],
    ['position: absolute', 'position:absolute;color:red'],
    ['position: sticky', 'POSITION: Sticky; color: red'],
    ['z-index', 'z-index: 99999; color: red'],
    ['offsets', 'top: 0; left: 0; right: 0; bottom: 0; inset: 0; inset-inline: 0; color: red'],
    ['viewport sizes', 'width: 100vw; height: 100vh; min-height: 100dvh; max-width: 50vmax; color: red'],
    ['huge sizes', 'width: 99999px; height: 5000px; min-height: 200em; color: red'],
    ['huge type', 'font-size: 400px; line-height: 90; letter-spacing: 1000px; color: red'],
    [
      'size by function',
      'width: calc(100% + 2000px); height: var(--x); min-height: max(100vh, 1px); color: red',
    ],
    ['transforms', 'transform: scale(50); translate: 0 -200px; scale: 40; rotate: 1turn; color: red'],
    [
      'taps and clipping',
      'pointer-events: auto; clip-path: none; mask: none; touch-action: none; color: red',
    ],
    ['stacking and containment', 'isolation: isolate; contain: none; will-change: transform; color: red'],
    ['custom properties and all', '--ion-background-color: red; all: unset; color: red'],
    ['vendor prefixed', '-webkit-transform: scale(9); -webkit-box-flex: 1; color: red'],
    ['important beats nothing', 'z-index: 9 !important; color: red !important'],
    ['display tricks', 'display: contents; display: -webkit-box; color: red'],
    ['huge margins', 'margin-top: -5000px; margin: -100vh 0; color: red'],
  ])('drops %s', (_name, style) => {
    // Anchored at both ends, so one more declaration, a leftover priority mark or a closing
    // semicolon fails the row.
    expect(kept(styled(style))).toMatch(/^color: red$/);
  });

  // These styles must come back character for character, so a new row has to be written in the
  // form the cleaner gives out: a space after each colon, declarations parted by a semicolon and a
  // space, none at the end.
  it.each([
    ['colours', 'color: #c00; background-color: rgb(255, 240, 200)'],
    ['type', 'font-weight: bold; font-style: italic; font-size: 1.2em; text-decoration: underline'],
    ['shorthand font', "font: bold 14px/1.4 'Bebas Neue', sans-serif"],
    ['text layout', 'text-align: center; line-height: 1.5; white-space: pre-line'],
    ['boxes', 'margin: 0 auto; padding: 4px 8px; border: 1px solid #ddd; border-radius: 6px'],
    ['picture within the width', 'width: 100%; max-width: 320px; height: auto'],
    ['relative and static', 'position: relative; display: inline-block; float: left'],
    ['a background picture', 'background-image: url(&quot;https://x.example/a.jpg&quot;)'],
  ])('keeps %s', (_name, style) => {
    const out = cleanMarkup(`<span style="${style}">x</span>`);
    // The entities in the row become real quotes once the attribute is parsed, so the expected
    // text is converted the same way.
    expect(kept(out)).toBe(style.replace(/&quot;/g, '"'));
  });
});

// Only a path under /app/ or /auth/ counts as internal. A leading hash and outer spaces are
// dropped and the query stays. The slash after the word matters, or /application would match. An
// address with two leading slashes names another host, and a full address is refused even when its
// path begins with /app/.
describe('internalLinkPath', () => {
  it.each([
    ['/app/fidelidade', '/app/fidelidade'],
    ['#/app/noticias', '/app/noticias'],
    ['/auth/login?x=1', '/auth/login?x=1'],
    [' /app/post/12 ', '/app/post/12'],
    ['/application', null],
    ['/apps/x', null],
    ['https://corvana.example/app/noticias', null],
    ['//evil.example/app/x', null],
    ['#top', null],
    ['mailto:a@b.example', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (href, path) => {
    expect(internalLinkPath(href)).toBe(path);
  });
});

// Relative sizes multiply through nesting: from 16 px, 300% gives 48 px and a second 300% would
// give 144 px. Judging each element alone would miss that, so the running size is what has to stay
// within 48 px.
describe('cleanMarkup, text sizes stay bounded through nesting', () => {
  /** The inline font sizes left on the elements, outermost first. */
  const sizes = (html: string) => {
    const t = document.createElement('template');
    t.innerHTML = cleanMarkup(html);
    // An element without a size gives an empty text and is not left out, so each position in the
    // list matches one element in document order. The pattern takes the font shorthand as well as
    // font-size.
    return Array.from(t.content.querySelectorAll('*')).map(
      (el) => /font(?:-size)?: ([^;]+)/.exec(el.getAttribute('style') ?? '')?.[1] ?? '',
    );
  };
  const nested = (n: number, open: string, close: string) => open.repeat(n) + 'x' + close.repeat(n);

  // A dropped size leaves the element at its parent's, and the count goes on from there. With 2em
  // three times, the first gives 32 px; the second would give 64 and goes; the third again starts
  // from 32 and goes too. With 50% then 300% twice, the sizes are 8, 24 and a refused 72. The
  // second heading is already 32 px by default, so 200% inside it is too much.
  it.each([
    // The first level comes to 48 px; every deeper one would pass it and goes.
    [
      'twelve nested 300%',
      nested(12, '<div style="font-size:300%">', '</div>'),
      ['300%', ...Array(11).fill('')],
    ],
    ['nested 2em', nested(3, '<span style="font-size: 2em">', '</span>'), ['2em', '', '']],
    ['the shorthand', nested(3, '<div style="font: 300% serif">', '</div>'), ['300% serif', '', '']],
    // 16 × 1.2⁶ is 47.8 px, one step more is past the largest size.
    [
      'larger, eight times',
      nested(8, '<b style="font-size:larger">', '</b>'),
      [...Array(6).fill('larger'), '', ''],
    ],
    [
      'smaller first, then larger',
      '<div style="font-size:50%"><div style="font-size:300%"><div style="font-size:300%">x</div></div></div>',
      ['50%', '300%', ''],
    ],
    [
      'percent of a big font element',
      '<font size="7"><span style="font-size:120%">a</span><span style="font-size:100%">b</span></font>',
      ['', '', '100%'],
    ],
    [
      'a heading counts against its parent, not its own size',
      '<h1 style="font-size:300%">a</h1><h1><span style="font-size:200%">b</span></h1>',
      ['300%', '', ''],
    ],
    ['fixed sizes do not add up', nested(4, '<i style="font-size: 3rem">', '</i>'), Array(4).fill('3rem')],
    ['a fixed size past the largest', '<i style="font-size: 49px">x</i>', ['']],
  ])('%s', (_name, html, want) => {
    expect(sizes(html)).toEqual(want);
  });

  // The same 6em is 96 px in plain text but 288 px at 48 px, and only the first is kept. The
  // second row shows that a font size in the same style counts for its neighbours, the third that
  // an inherited one does.
  it.each([
    ['at the plain size', '<p style="margin-top: 6em">x</p>', 'margin-top: 6em'],
    ['at the largest size', '<p style="font-size: 48px; margin-top: 6em">x</p>', 'font-size: 48px'],
    ['inside a large parent', '<div style="font-size:300%"><p style="padding: 6ex">x</p></div>', ''],
    ['in a heading', '<h1 style="letter-spacing: 0.5em">x</h1>', 'letter-spacing: 0.5em'],
  ])('em-sized lengths count at the text size: %s', (_name, html, style) => {
    const t = document.createElement('template');
    t.innerHTML = cleanMarkup(html);
    // The last element in document order is the innermost one here, which is the one whose lengths
    // are tested; the outer one only sets the text size.
    const last = Array.from(t.content.querySelectorAll('*')).pop();
    expect(last?.getAttribute('style') ?? '').toBe(style);
  });

  // Only the oversized attribute goes; the element and its content stay. The table is written with
  // its tbody because the parser would add one, and the exact comparison would then fail.
  it.each([
    ['<img src="a.jpg" width="320" height="200">', '<img src="a.jpg" width="320" height="200">'],
    ['<img src="a.jpg" width="100%">', '<img src="a.jpg" width="100%">'],
    ['<img src="a.jpg" height="300000">', '<img src="a.jpg">'],
    [
      '<table width="99999"><tbody><tr><td height="5000">x</td></tr></tbody></table>',
      '<table><tbody><tr><td>x</td></tr></tbody></table>',
    ],
    ['<hr size="100000">', '<hr>'],
    ['<font size="+2">x</font><font size="70">y</font>', '<font size="+2">x</font><font>y</font>'],
  ])('sizes given as attributes stay in the room: %s', (input, want) => {
    expect(cleanMarkup(input)).toBe(want);
  });
});

describe('cleanMarkup, url() in styles is read as the browser reads it', () => {
  // The colour added after the tested value shows how far the damage goes: it tells one dropped
  // declaration from a lost style.
  const style = (value: string) => {
    const t = document.createElement('template');
    t.innerHTML = cleanMarkup(`<div style="${value}; color: red">x</div>`);
    return t.content.firstElementChild?.getAttribute('style') ?? '';
  };
  // A picture type on purpose: in styles a data: address is refused whatever kind of content it
  // declares.
  const png = 'data:image/png;base64,iVBORw0KGgo=';

  it.each([
    ['double quotes', 'background:url(&quot;https://x.example/a.jpg&quot;)'],
    ['single quotes', "background:url('https://x.example/a.jpg')"],
    ['no quotes', 'background:url(https://x.example/a.jpg)'],
    ['spaces inside the brackets', "background-image:url(  'img/a.jpg'  )"],
    ['two pictures', "background-image:url(a.jpg), url('b.jpg')"],
  ])('keeps a picture address: %s', (_name, value) => {
    // Replacing a plain text changes only the first match, so the space goes in after the property
    // name and the colon in https: stays as it is.
    expect(style(value)).toBe(`${value.replace(/&quot;/g, '"').replace(':', ': ')}; color: red`);
  });

  // In the mixed quote rows the string does not end at the other kind of quote, so it runs on into
  // the colour that follows. That is why the result may be either the colour alone or nothing.
  it.each([
    ['double then single quote', `background:url(&quot;${png}')`],
    ['single then double quote', `background:url('${png}&quot;)`],
    ['double quotes', `background:url(&quot;${png}&quot;)`],
    ['single quotes', `background:url('${png}')`],
    ['no quotes', `background:url(${png})`],
    ['unclosed quote', `background:url(&quot;${png}`],
    ['unclosed bracket', `background:url(${png}`],
    ['a quote inside an unquoted address', `background:url(a.jpg'${png})`],
    ['a second url that is data', `background-image:url(a.jpg), url(&quot;${png}&quot;)`],
    ['upper case', `background:URL(&quot;${png}')`],
  ])('drops data: and unreadable addresses: %s', (_name, value) => {
    // An unclosed quote takes the rest of the style with it, as it does in the browser.
    expect(style(value)).toMatch(/^(?:color: red)?$/);
  });
});

describe('cleanMarkup, control characters in addresses', () => {
  // Browsers drop tabs and line breaks inside an address and controls and spaces around it, so
  // "da<TAB>ta:" is a data: address to them and must be one to the checks too.
  it.each([
    ['tab in the scheme', '<img src="da&#9;ta:image/png;base64,AAAA">', '<img>'],
    ['line break in the scheme', '<img src="da&#10;ta:image/png;base64,AAAA">', '<img>'],
    ['carriage return in the scheme', '<img src="java&#13;script:alert(1)">', '<img>'],
    ['a control before the scheme', '<img src="&#1;data:image/png;base64,AAAA">', '<img>'],
    [
      'a control in a style address',
      '<i style="background:url(da&#9;ta:image/png;base64,AAAA)">x</i>',
      '<i>x</i>',
    ],
    [
      'a tab in a quoted style address',
      `<i style="background:url('da&#9;ta:image/png;base64,AAAA')">x</i>`,
      '<i>x</i>',
    ],
    [
      'a control before a quoted style address',
      '<i style="background-image:url(&quot;&#1;javascript:alert(1)&quot;)">x</i>',
      '<i>x</i>',
    ],
    ['a link scheme split by a tab', '<a href="java&#9;script:alert(1)">x</a>', '<a rel="noopener">x</a>'],
  ])('%s', (_name, input, want) => {
    // The character entities become real control characters when parsed, so a check on the raw
    // text would not see them. Only the attribute with the bad address goes: the picture stays
    // without src, the text without style, and the link without href but with its rel.
    expect(cleanMarkup(input)).toBe(want);
  });
});
