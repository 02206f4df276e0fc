export const SESSION_EXPIRED_MESSAGE = 'Sitzung abgelaufen – bitte neu anmelden.';

/** The server answered, but not with a success. `message` is shown to users unchanged. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  // Declared, not initialised, so the field exists only when the server sent it.
  declare pointsRemaining?: number;
  /** The message is only the HTTP status text (a proxy's page, say): English, not for players. */
  readonly statusTextOnly: boolean;

  constructor(
    message: string,
    status: number,
    details: { pointsRemaining?: unknown } = {},
    statusTextOnly = false,
  ) {
    super(message);
    this.status = status;
    this.statusTextOnly = statusTextOnly;
    // Copied as sent: a 0 is meaningful, and the server owns the value.
    if ('pointsRemaining' in details) this.pointsRemaining = details.pointsRemaining as number;
  }
}

/** The request got no HTTP answer at all; the caller may keep the work for later. */
export class NetworkFailure extends Error {
  override readonly name = 'NetworkFailure';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}
