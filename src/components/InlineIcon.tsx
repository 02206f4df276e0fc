// An ionicons picture drawn as plain SVG in the page. Each <ion-icon> brings a shadow root
// with a style sheet of its own, and every new one makes the browser collect the sheets of
// all of them again: in a list of hundreds of cards one more card then costs a frame's
// worth of style work, and the first screen of cards waits for hundreds of icons to start.
import type { CSSProperties } from 'react';
import './InlineIcon.css';

const markupOf = new Map<string, { __html: string }>();

/** The SVG of an `ionicons/icons` value, a data address whose text is the SVG itself. */
function markup(icon: string): { __html: string } {
  let found = markupOf.get(icon);
  if (!found) {
    const svg = icon.startsWith('data:image/svg+xml;utf8,')
      ? icon.slice(icon.indexOf(',') + 1)
      : '';
    markupOf.set(icon, (found = { __html: svg }));
  }
  return found;
}

interface InlineIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  style?: CSSProperties;
}

/** Decoration only: the text beside it says what it means. */
export function InlineIcon({ icon, className, style }: InlineIconProps) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      style={style}
      aria-hidden="true"
      dangerouslySetInnerHTML={markup(icon)}
    />
  );
}
