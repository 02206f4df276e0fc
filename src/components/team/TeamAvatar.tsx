import { useMemo } from 'react';
import { badgeColors } from './teamColor.ts';
import './team.css';

interface TeamAvatarProps {
  /** The character shown, already cased as the caller wants it. */
  letter: string;
  color: unknown;
  /** Diameter in px. */
  size: number;
  className?: string;
}

/** A round avatar in the team's colour. Decorative: the name always stands beside it. */
export function TeamAvatar({ letter, color, size, className }: TeamAvatarProps) {
  const { background, foreground } = useMemo(() => badgeColors(color), [color]);
  return (
    <span
      className={`team-avatar${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        fontSize: Math.round(size * 0.45),
        background,
        color: foreground,
      }}
    >
      {letter}
    </span>
  );
}
