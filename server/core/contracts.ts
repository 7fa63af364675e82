/**
 * The contracts between the server's parts. The composition root (`../app.ts`) picks each
 * implementation — in this process, or shared by the copies on Redis — and hands it to the parts
 * that use it, so no part knows which one it was given.
 */

/** A service's answer as the server holds it: its status, content type and body. */
export interface RelayAnswer {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly body: Buffer;
}

/** One kept answer and when it stops being fresh. */
export interface Entry<T> {
  readonly key: string;
  readonly value: T;
  readonly expires: number;
  /** What the entry holds in memory, in bytes; it grows as compressed forms are added. */
  bytes: number;
}

/** Fixed cost of an entry beyond its bytes: the map slot, the objects, the key's own text. */
export const ENTRY_OVERHEAD = 256;

/** Where the relay keeps its answers: in this process, or shared by every copy. */
export interface KeptAnswers<T> {
  readonly bytes: number;
  readonly size: number;
  get(
    key: string,
    load: () => Promise<T>,
    keep: (value: T) => { readonly ms: number; readonly bytes: number },
  ): Promise<Entry<T>>;
  grow(entry: Entry<T>, bytes: number): void;
  holds(entry: Entry<T>): boolean;
}

/** How a kept value travels to a shared store and back. */
export interface AnswerCodec<T> {
  encode(value: T): Buffer;
  decode(bytes: Buffer): T;
}

/** A client's limit: 0 when its request may go, else the seconds until one may. */
export interface ClientLimit {
  take(client: string): number | Promise<number>;
}

/**
 * The tourism key's calls for a day. Its quota is counted per day in Korea (UTC+9, no summer
 * time), so the budget's day turns at midnight there.
 */
export interface CallBudget {
  /** 0 when one more call may go; else the seconds until the budget's next day. */
  take(): Promise<number>;
}

/**
 * Who builds the facts index now. One copy of the server at a time calls the service for it: a
 * copy holding the lease renews it while it builds, the others wait; a holder that dies stops
 * renewing, and another takes over once its lease has run out.
 */
export interface BuildLease {
  /**
   * Takes the lease for `ms`, or renews it when it is already this holder's; false while another
   * holder has it, or while the lease cannot be reached (then no one builds).
   */
  acquire(ms: number): Promise<boolean>;
  /** Gives the lease up, if it is still this holder's. */
  release(): Promise<void>;
}
