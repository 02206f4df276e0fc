/**
 * Completed out of total as a whole percentage, halves rounded up (1 of 8 → 13). Worked
 * out in whole numbers, so 29 of 200 gives 15 and not the 14 of 14.499999….
 */
export function wholePercent(completed: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(completed)) return 0;
  return Math.floor((200 * completed + total) / (2 * total));
}
