// Organiser HTML read as text, for the places that show it without formatting: a title, a
// notice, a caption. It is tokenised here by hand rather than parsed by the browser, so
// nothing in it ever becomes an element, and the same text comes out in Node and on a phone.

/** Elements whose content is raw text up to their end tag; none of it is shown. */
const RAW_TEXT_ELEMENTS = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);

/**
 * Elements whose content the formatted view drops too: a control's label read as plain text
 * would look like an offer to tap.
 */
const HIDDEN_CONTENT_ELEMENTS = new Set(['template', 'button', 'select', 'option', 'datalist']);

/** Elements that stand apart from their neighbours, so their words never run together. */
const SEPARATING_ELEMENTS = new Set([
  ...['address', 'article', 'aside', 'blockquote', 'br', 'caption', 'dd', 'div', 'dl', 'dt'],
  ...['figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr'],
  ...['li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table', 'tbody', 'td', 'tfoot'],
  ...['th', 'thead', 'tr', 'ul'],
]);

/** The named references organisers write; any other name stays as it was written. */
const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  shy: '\u00ad',
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  eacute: 'é',
  egrave: 'è',
  aacute: 'á',
  agrave: 'à',
  ccedil: 'ç',
  euro: '€',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
  sbquo: '‚',
  lsquo: '‘',
  rsquo: '’',
  laquo: '«',
  raquo: '»',
  middot: '·',
  bull: '•',
  deg: '°',
  copy: '©',
  reg: '®',
  trade: '™',
  times: '×',
  minus: '−',
  sect: '§',
  para: '¶',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
};

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+);?|#([0-9]+);?|([A-Za-z][A-Za-z0-9]*);)/g;

function codePointText(codePoint: number): string {
  const valid =
    codePoint > 0 && codePoint <= 0x10ffff && !(codePoint >= 0xd800 && codePoint <= 0xdfff);
  return String.fromCodePoint(valid ? codePoint : 0xfffd);
}

function decodeReferences(text: string): string {
  return text.replace(REFERENCE, (whole, hex?: string, decimal?: string, name?: string) => {
    if (hex !== undefined) return codePointText(parseInt(hex, 16));
    if (decimal !== undefined) return codePointText(parseInt(decimal, 10));
    return Object.hasOwn(NAMED_REFERENCES, name!) ? NAMED_REFERENCES[name!]! : whole;
  });
}

/**
 * Where the tag that opens at `start` (on its "<") ends, after its ">". A quoted attribute
 * value may hold ">"; a quote anywhere but at the start of a value is an ordinary character.
 */
function tagEnd(html: string, start: number): number {
  let quote: string | null = null;
  let afterEquals = false;
  for (let i = start + 1; i < html.length; i += 1) {
    const c = html[i]!;
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (afterEquals && (c === '"' || c === "'")) {
      quote = c;
    } else if (c === '>') {
      return i + 1;
    }
    if (!/\s/.test(c)) afterEquals = quote === null && c === '=';
  }
  return html.length;
}

/** Where the end tag of a raw-text element begins, or -1 when the fragment never closes it. */
function rawTextEnd(html: string, name: string, from: number): number {
  const endTag = new RegExp(`</${name}(?=[\\s/>]|$)`, 'gi');
  endTag.lastIndex = from;
  return endTag.exec(html)?.index ?? -1;
}

const TAG_NAME = /^<\/?([A-Za-z][^\s/>]*)/;

/**
 * The text of an organiser-written HTML fragment: tags removed, character references decoded,
 * the content of scripts and style sheets dropped, white space collapsed and trimmed. Anything
 * but a text gives "".
 */
export function plainTextOf(html: unknown): string {
  if (typeof html !== 'string') return '';
  let out = '';
  let hidden = 0;
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    const textEnd = open === -1 ? html.length : open;
    if (hidden === 0) out += decodeReferences(html.slice(i, textEnd));
    if (open === -1) break;

    const next = html[open + 1] ?? '';
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      i = close === -1 ? html.length : close + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      i = tagEnd(html, open);
      continue;
    }
    const name = TAG_NAME.exec(html.slice(open, open + 64))?.[1]?.toLowerCase();
    if (name === undefined) {
      // A "<" that starts no tag is a character of the text.
      if (hidden === 0) out += '<';
      i = open + 1;
      continue;
    }
    const end = tagEnd(html, open);
    const closing = next === '/';
    const selfClosing = html[end - 2] === '/';
    if (SEPARATING_ELEMENTS.has(name)) out += ' ';
    if (!closing && RAW_TEXT_ELEMENTS.has(name)) {
      const close = rawTextEnd(html, name, end);
      i = close === -1 ? html.length : tagEnd(html, close);
      continue;
    }
    if (HIDDEN_CONTENT_ELEMENTS.has(name) && !selfClosing) {
      if (!closing) hidden += 1;
      else if (hidden > 0) hidden -= 1;
    }
    i = end;
  }
  return out.replace(/[ \t\n\r\f]+/g, ' ').trim();
}
