/** A refused or failed exchange: the status and short text the page receives. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** The service's own refusal (a status or form it answered), not the relay's or the network's. */
    readonly byService = false,
  ) {
    super(message);
  }
}
