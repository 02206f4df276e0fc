const PAID_STATUSES = new Set(['private_paid', 'public_paid']);

/** Only the two paid kinds charge, and only with a fee above zero. */
export function isPaidEvent(event: { status: string; cost: number }): boolean {
  return PAID_STATUSES.has(event.status) && event.cost > 0;
}
