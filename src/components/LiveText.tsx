import './LiveText.css';

interface LiveTextProps {
  text: string;
  /** The box's width in characters of the digit 0; choose it for the longest text. */
  widthCh: number;
}

/**
 * A text that changes at nearly every position fix, drawn in a box of fixed size: a new
 * text then lays out that box alone instead of its card, list and screen. The outer box is
 * what a flex or grid parent sizes, since the browser lays out no flex or grid item apart
 * from its container.
 */
export function LiveText({ text, widthCh }: LiveTextProps) {
  return (
    <span className="live-text">
      <span className="live-text__box" style={{ width: `${widthCh}ch` }}>
        {text}
      </span>
    </span>
  );
}
