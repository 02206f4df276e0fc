// The one way a rule says no: an HTTP status and the German text the player reads.
// The error handler turns it into {"error": message, ...extra}.

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(status: number, message: string, extra?: Record<string, unknown>): never {
  throw new Refusal(status, message, extra);
}
