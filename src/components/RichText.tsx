import { useMemo, type ElementType } from 'react';
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

// Organiser HTML is formatting, nothing more. DOMPurify's HTML profile keeps forms,
// <style> elements and positioning styles, any of which lets a fragment pose as the app
// (a fake login form, an overlay over the card, a restyled screen), so only what
// formatting needs is let through.

const ALLOWED_TAGS = [
  ...['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'blockquote', 'pre', 'code'],
  ...['ul', 'ol', 'li', 'span', 'div', 'img', 'a'],
  ...['table', 'thead', 'tbody', 'tr', 'th', 'td'],
];

// No class or id: the app's own classes (Ionic's `ion-page` among them) position content.
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'colspan',
  'rowspan',
];

/** http, https, mailto and tel, or a relative address; every other scheme goes. */
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Style properties that colour or weight text; none of them moves it. */
const ALLOWED_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'text-decoration-thickness',
]);

function keepHarmlessStyles(element: Element): void {
  if (!(element instanceof HTMLElement) || !element.hasAttribute('style')) return;
  const { style } = element;
  const kept: string[] = [];
  let droppedAny = false;
  for (const property of Array.from(style)) {
    const value = style.getPropertyValue(property);
    if (ALLOWED_STYLES.has(property) && !/url\(|expression/i.test(value)) {
      kept.push(`${property}: ${value}`);
    } else {
      droppedAny = true;
    }
  }
  // A style of harmless properties alone stays as it was written.
  if (!droppedAny && kept.length > 0) return;
  if (kept.length === 0) element.removeAttribute('style');
  else element.setAttribute('style', kept.join('; '));
}

function openLinksApart(element: Element): void {
  if (element.tagName !== 'A' || !element.hasAttribute('href')) return;
  element.setAttribute('target', '_blank');
  element.setAttribute('rel', 'noopener noreferrer');
}

// An image the organisers gave no description reads as decoration: without any `alt`, a
// screen reader would read out its file name instead.
function describeImageAsDecoration(element: Element): void {
  if (element.tagName === 'IMG' && !element.hasAttribute('alt')) element.setAttribute('alt', '');
}

let purifier: Purifier | null = null;

/** An instance of its own, so these hooks never reach another user of DOMPurify. */
function organiserPurifier(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    keepHarmlessStyles(node);
    openLinksApart(node);
    describeImageAsDecoration(node);
  });
  return purifier;
}

/**
 * Organiser-written HTML, reduced to inert formatting: no scripts, event handlers, forms,
 * frames, objects, style sheets or positioning; links open in a new tab.
 */
export function sanitizeHtml(html: string): string {
  return organiserPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    // The text of a removed element stays, except a control's: a button's label or an
    // option would read as an offer to tap.
    ADD_FORBID_CONTENTS: ['button', 'textarea', 'select', 'option', 'datalist'],
  });
}

interface RichTextProps {
  html: string | null | undefined;
  /** The element that holds the fragment; a `div` unless inline text needs a `span`. */
  as?: ElementType;
  className?: string;
}

/** Shows a formatted field written by the event's organisers. */
export function RichText({ html, as: Tag = 'div', className }: RichTextProps) {
  const clean = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  return <Tag className={className} dangerouslySetInnerHTML={{ __html: clean }} />;
}
