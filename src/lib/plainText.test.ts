/*
 * Runs a table of HTML fragments through the hand-written tokeniser and compares the whole
 * resulting text. The rows cover what separates words, what is dropped with its content, how
 * malformed tags end and which character references are decoded. Input that is no string must give
 * an empty text.
 */
import { describe, expect, it } from 'vitest';
import { plainTextOf } from './plainText.ts';

describe('plainTextOf', () => {
  // Raw text ends only at its own end tag, so "</b" and "</p>" inside a script are skipped, and
  // "</scripts>" does not match because an "s" follows the name. For the select row the hidden
  // depth goes 1, 2, 1, 2, 1, 0, so text is shown again from "B". In "&#65B" the digits stop at
  // "B", giving "A" and then a plain "B". References are decoded only in text already split from
  // tags, so "&lt;b&gt;" is never read as an element.
  it.each<[string, unknown, string]>([
    ['a text without markup', 'Klein-Venedig', 'Klein-Venedig'],
    ['inline formatting', 'Altes <em>Rathaus</em>', 'Altes Rathaus'],
    ['formatting inside a word', '<b>Sommerfest</b>-Rallye am Fluss', 'Sommerfest-Rallye am Fluss'],
    ['a paragraph', '<p>Die Rallye am Fluss.</p>', 'Die Rallye am Fluss.'],
    ['two paragraphs', '<p>Start</p><p>Ziel</p>', 'Start Ziel'],
    ['a line break', 'Dom<br>Platz', 'Dom Platz'],
    ['a self-closed line break', 'Dom<br/>Platz', 'Dom Platz'],
    ['list items', '<ul><li>Eins</li><li>Zwei</li></ul>', 'Eins Zwei'],
    ['table cells', '<table><tr><td>A</td><td>B</td></tr></table>', 'A B'],
    ['a heading and its text', '<h2>Geschafft!</h2><p>Danke.</p>', 'Geschafft! Danke.'],
    ['white space collapsed and trimmed', '  <p>\n  Alte\t Mühle \n</p> ', 'Alte Mühle'],
    ['a script with its content', 'Dom<script>alert("x")</script>platz', 'Domplatz'],
    ['a script in capitals', 'A<SCRIPT type="x">b()</SCRIPT>B', 'AB'],
    ['a style sheet', '<style>body{display:none}</style>Turm', 'Turm'],
    ['a script holding a tag-like text', '<script>if (a</b) x = "</p>"</script>Rest', 'Rest'],
    ['a script never closed', 'Turm<script>alert(1)', 'Turm'],
    ['a script end tag with a longer name', '<script>a</scripts>b</script>c', 'c'],
    ['an event handler', '<img src=x onerror="alert(1)">Brücke', 'Brücke'],
    ['a quoted ">" in an attribute', '<a title="a>b" href="#">Link</a>', 'Link'],
    ['a quote inside an unquoted value', "<p class=it's>Text</p>", 'Text'],
    ['a value in single quotes', "<span title='x > y'>Wert</span>", 'Wert'],
    ['a comment', 'A<!-- <b>versteckt</b> -->B', 'AB'],
    ['a declaration', '<!doctype html>Text', 'Text'],
    ['a button label', 'Station<button>Jetzt zahlen</button>', 'Station'],
    ['a select and its options', 'A<select><option>1</option><option>2</option></select>B', 'AB'],
    ['a template', '<template><p>später</p></template>jetzt', 'jetzt'],
    ['a "<" that opens no tag', 'a < b und 3<4', 'a < b und 3<4'],
    ['a tag never closed', 'Turm <b', 'Turm'],
    ['named references', 'Fish &amp; Chips &lt;3 &quot;gut&quot;', 'Fish & Chips <3 "gut"'],
    [
      'umlauts and typography',
      'Gr&uuml;&szlig;e &ndash; &bdquo;hier&ldquo;&hellip;',
      'Grüße – „hier“…',
    ],
    ['a no-break space kept', '5&nbsp;€', '5\u00a0€'],
    ['decimal references', '&#77;&#252;hle', 'Mühle'],
    ['hexadecimal references', '&#x1F3C1; Ziel &#X44;', '🏁 Ziel D'],
    ['a reference without ";"', '&#65B', 'AB'],
    ['a reference out of range', '&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
    ['an unknown name as written', '&bogus; &amp', '&bogus; &amp'],
    ['a decoded "<" stays text', '&lt;b&gt;fett&lt;/b&gt;', '<b>fett</b>'],
    ['an empty text', '', ''],
    ['a field that is no text', { de: 'Finale' }, ''],
    ['no field', undefined, ''],
  ])('%s', (_case, html, text) => {
    // The comparison is exact, so a stray space or a no-break space turned into an ordinary one
    // fails the row.
    expect(plainTextOf(html)).toBe(text);
  });
});
