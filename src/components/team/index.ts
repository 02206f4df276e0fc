// The team's avatar and badge, the podium card, and the safe reading of team colours.

export { TeamBadge, type BadgeTeam } from './TeamBadge.tsx';
export { PodiumCard } from './PodiumCard.tsx';
export { TeamAvatar } from './TeamAvatar.tsx';
export { rankMedal, rankMedals } from './medals.ts';
export { badgeInitial, firstCharacter, shownText } from './initial.ts';
export { badgeColors, FALLBACK_BADGE_COLORS, type BadgeColors } from './teamColor.ts';
