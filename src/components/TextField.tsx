import { useId, type ReactNode } from 'react';
import { limitCharacters } from '../lib/characters.ts';
import './TextField.css';

interface TextFieldProps {
  label: ReactNode;
  value: string;
  placeholder: string;
  /** The input's own limit, in UTF-16 units: for codes, which are plain letters and digits. */
  maxLength?: number;
  /** A limit in characters, for names: the input's own would count "🦊" as two. */
  maxCharacters?: number;
  /** A short line under the field. */
  hint?: string;
  /** Asks the on-screen keyboard for capitals. */
  capitals?: boolean;
  onChange(value: string): void;
  onEnter?(): void;
}

/**
 * A labelled one-line text field. A plain input rather than Ionic's: it is drawn at
 * once and keeps the first screens' bundle small.
 */
export function TextField({
  label,
  value,
  placeholder,
  maxLength,
  maxCharacters,
  hint,
  capitals = false,
  onChange,
  onEnter,
}: TextFieldProps) {
  const id = useId();
  return (
    <div className="text-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        value={value}
        placeholder={placeholder}
        maxLength={maxLength}
        autoCapitalize={capitals ? 'characters' : 'sentences'}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => {
          const text = event.target.value;
          onChange(maxCharacters === undefined ? text : limitCharacters(text, maxCharacters));
        }}
        onKeyUp={onEnter && ((event) => event.key === 'Enter' && onEnter())}
      />
      {hint ? <small className="text-field__hint">{hint}</small> : null}
    </div>
  );
}
