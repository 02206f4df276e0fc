import { useMemo, type ElementType } from 'react';
import DOMPurify from 'dompurify';

/**
 * Organiser-written HTML, reduced to inert formatting: no scripts, no event-handler
 * attributes, no `javascript:` URLs, no SVG or MathML.
 */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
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
