import { formatMemberCount } from '../../lib/format.ts';
import type { TeamMember } from '../../store/index.ts';
import { badgeInitial, shownText } from './initial.ts';
import { TeamAvatar } from './TeamAvatar.tsx';
import './team.css';

export interface BadgeTeam {
  name: string;
  color: string;
  members?: readonly TeamMember[] | null;
  points?: number;
}

interface TeamBadgeProps {
  team: BadgeTeam;
  /** The small form of list rows; the full form shows members and points. */
  compact?: boolean;
}

/** The team's initial on its colour, with the name beside it. Names are plain text. */
export function TeamBadge({ team, compact = false }: TeamBadgeProps) {
  const letter = badgeInitial(team.name);
  if (compact) {
    return (
      <span className="team-badge team-badge--compact">
        <TeamAvatar letter={letter} color={team.color} size={32} />
        <span className="team-badge__name">{shownText(team.name)}</span>
      </span>
    );
  }
  const memberCount = Array.isArray(team.members) ? team.members.length : 0;
  return (
    <div className="team-badge team-badge--full">
      <TeamAvatar letter={letter} color={team.color} size={48} className="team-avatar--raised" />
      <div className="team-badge__text">
        <span className="team-badge__name">{shownText(team.name)}</span>
        <span className="team-badge__meta">
          {formatMemberCount(memberCount)} · {shownText(team.points ?? 0)} Punkte
        </span>
      </div>
    </div>
  );
}
