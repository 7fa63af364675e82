import type { SqlRow, SqlValue } from '../types.ts';

export type WorkerCommand =
  | {
      readonly kind: 'open';
      readonly file: string;
      readonly version: number;
      readonly createStatements: readonly string[];
    }
  | { readonly kind: 'run' | 'query'; readonly sql: string; readonly args: readonly SqlValue[] }
  /** Answered at once: the worker lives. */
  | { readonly kind: 'ping' };

export type WorkerRequest = WorkerCommand & { readonly id: number };

export type WorkerReply =
  | {
      readonly id: number;
      readonly ok: true;
      readonly rows: SqlRow[];
      /** On open: the name under which an unreadable database file was kept aside. */
      readonly keptAside?: string;
    }
  | { readonly id: number; readonly ok: false; readonly error: string };

/**
 * Messages between tabs: a tab that does not hold the database sends its statements to the one
 * that does. The tab at the lock says whether it holds the file or failed to open it, when that
 * happens and when a starting tab asks.
 */
export type TabMessage =
  | {
      readonly type: 'statement';
      readonly from: string;
      readonly id: number;
      readonly kind: 'run' | 'query';
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | {
      readonly type: 'result';
      readonly to: string;
      readonly id: number;
      readonly reply: WorkerReply;
    }
  | { readonly type: 'ask' }
  | { readonly type: 'holder' }
  | { readonly type: 'failed'; readonly error: string };
