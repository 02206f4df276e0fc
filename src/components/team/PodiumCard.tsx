/*
 * Draws one podium place from a leaderboard entry. The medal and its spoken label follow
 * `entry.rank`, while avatar, name and points come from `entry.team`; the card keeps no state of
 * its own.
 */
import type { LeaderboardEntry } from '../../store/index.ts';
import { firstCharacter } from './initial.ts';
import { rankMedal } from './medals.ts';
import { TeamAvatar } from './TeamAvatar.tsx';
import './team.css';

interface PodiumCardProps {
  entry: LeaderboardEntry;
  isMe: boolean;
  className?: string;
}

/** One place on the podium: medal, avatar, name and points. */
export function PodiumCard({ entry, isMe, className }: PodiumCardProps) {
  // Null for a rank outside 1 to 3. Rank 4 still gets a full card, with the medal's span present
  // but empty.
  const medal = rankMedal(entry.rank);
  const { team } = entry;
  return (
    <div
      className={`podium-card${isMe ? ' podium-card--me' : ''}${className ? ` ${className}` : ''}`}
    >
      <span className="podium-card__medal">
        {medal && (
          <span role="img" aria-label={`Platz ${entry.rank}`}>
            {medal}
          </span>
        )}
      </span>
      {/* On the podium the letter stands as the team wrote it. */}
      <TeamAvatar letter={firstCharacter(team.name)} color={team.color} size={36} />
      <span className="podium-card__name">{team.name}</span>
      <span className="podium-card__points">{team.points}</span>
      <span className="podium-card__label">Punkte</span>
    </div>
  );
}
