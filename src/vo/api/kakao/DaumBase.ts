/**
 * What every Daum search hit is built on. Its one slot of its own is never filled or read by this
 * app; the records of the other search kinds would share it.
 */
export interface DaumBase {
  readonly meta?: unknown;
}
