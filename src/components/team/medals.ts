/** The medals of the first three places, by rank (not by position in the list). */
export const rankMedals = ['🥇', '🥈', '🥉'] as const;

/** The medal of a rank, or none above 3 (and for a rank that is no place at all). */
export function rankMedal(rank: number): string | null {
  return Number.isInteger(rank) && rank >= 1 && rank <= 3 ? rankMedals[rank - 1]! : null;
}
