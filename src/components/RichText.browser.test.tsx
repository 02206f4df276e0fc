// Sanitising depends on the browser's own HTML parser, so this runs in Chromium, not a simulated DOM.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { RichText, sanitizeHtml } from './RichText.tsx';

// Every case compares the serialised result as a whole string, so attribute order, quoting and the
// spacing inside a style count too.
describe('sanitizeHtml', () => {
  // Images without an `alt` gain an empty one, while an `alt` already there is left alone. The
  // `javascript:` link loses its `href` before the hook runs, and the hook passes over links
  // without one, so neither `target` nor `rel` is added. The style `color:red` holds only a
  // permitted property and therefore keeps its original spelling.
  it.each([
    ['<b>Altstadt</b>-Rallye', '<b>Altstadt</b>-Rallye'],
    ['<img src=x onerror="window.pwned=1">', '<img src="x" alt="">'],
    ['<img src="dom.jpg">', '<img src="dom.jpg" alt="">'],
    ['<img src="dom.jpg" alt="">', '<img src="dom.jpg" alt="">'],
    ['Hallo<script>window.pwned=1</script>', 'Hallo'],
    ['<a href="javascript:alert(1)">Los</a>', '<a>Los</a>'],
    ['<p onclick="x()" style="color:red">Text</p>', '<p style="color:red">Text</p>'],
    ['<svg><circle onload="x()"/></svg>Rest', 'Rest'],
    [
      '<a href="https://example.org">Link</a>',
      '<a href="https://example.org" target="_blank" rel="noopener noreferrer">Link</a>',
    ],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  // These inputs already have the form the sanitiser gives back, so each must come out unchanged.
  // That is why the links carry `target` and `rel` from the start: neither is on the attribute
  // list, so both are dropped and then set again by the hook, after `href`.
  it.each([
    ['bold, italic, underline', '<b>a</b><strong>b</strong><i>c</i><em>d</em><u>e</u>'],
    ['headings and paragraphs', '<h2>Start</h2><p>Am Dom</p><h3>Ziel</h3>'],
    ['lists and line breaks', '<ul><li>eins</li></ul><ol><li>zwei<br>drei</li></ol>'],
    ['an image', '<img src="https://example.org/dom.jpg" alt="Dom">'],
    ['a colour', '<span style="color:#2e7d32">grün</span>'],
    [
      'a mail link',
      '<a href="mailto:orga@example.org" target="_blank" rel="noopener noreferrer">Orga</a>',
    ],
    ['a phone link', '<a href="tel:+49951123" target="_blank" rel="noopener noreferrer">Anruf</a>'],
  ])('keeps ordinary formatting: %s', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  // The word "Text" marks what has to survive beside the removed part. "Anmelden" goes with its
  // button because a button's contents are forbidden as well as its tag. Once one style property
  // is dropped, the rest is written anew as `property: value`: `position:absolute;top:0;color:red`
  // becomes `color: red`, with a space. When no property is left, the whole `style` attribute
  // goes, as with the overlay.
  it.each([
    [
      'a form with fields and a button',
      '<form action="https://evil.example/steal"><input name="teamCode"><button>Anmelden</button></form>Text',
      'Text',
    ],
    [
      'a text area and a select',
      '<textarea>x</textarea><select><option>a</option></select>Text',
      'Text',
    ],
    ['a style element', '<style>ion-content{display:none}</style>Text', 'Text'],
    ['a frame', '<iframe src="https://evil.example"></iframe>Text', 'Text'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">Text', 'Text'],
    ['a link element', '<link rel="stylesheet" href="https://evil.example/a.css">Text', 'Text'],
    [
      'a meta refresh',
      '<meta http-equiv="refresh" content="0;url=https://evil.example">Text',
      'Text',
    ],
    [
      'a fixed overlay',
      '<div style="position:fixed;inset:0;z-index:9999">Text</div>',
      '<div>Text</div>',
    ],
    [
      'a shifted box',
      '<p style="transform:translateY(-200px);margin-top:-300px">Text</p>',
      '<p>Text</p>',
    ],
    [
      'an absolute box that keeps its colour',
      '<p style="position:absolute;top:0;color:red">Text</p>',
      '<p style="color: red">Text</p>',
    ],
    [
      'a background image',
      '<p style="background-color:url(https://evil.example/t.png)">Text</p>',
      '<p>Text</p>',
    ],
    ["the app's own page class", '<div class="ion-page" id="main">Text</div>', '<div>Text</div>'],
    ['a data link', '<a href="data:text/html,<script>alert(1)</script>">Los</a>', '<a>Los</a>'],
    [
      'a link with its own target',
      '<a href="https://example.org" target="_self">Los</a>',
      '<a href="https://example.org" target="_blank" rel="noopener noreferrer">Los</a>',
    ],
  ])('removes %s', (_case, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

describe('RichText', () => {
  afterEach(cleanup);

  it('shows the formatting and nothing active', () => {
    const { container } = render(
      <RichText html={'<em>Start</em> am <u>Dom</u><img src=x onerror="window.pwned=1">'} />,
    );
    // `toBeNull` also proves that the image itself was kept: without an image the optional chain
    // would give `undefined`, which fails the check.
    expect(container.querySelector('em')?.textContent).toBe('Start');
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  // A missing field is turned into an empty string before sanitising, so the holding element is
  // still drawn, and an undefined `className` leaves no attribute on it.
  it('draws an empty element for a missing field', () => {
    const { container } = render(<RichText html={undefined} as="span" />);
    expect(container.innerHTML).toBe('<span></span>');
  });
});
