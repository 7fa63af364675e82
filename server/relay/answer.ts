import type { AnswerCodec, RelayAnswer } from '../core/contracts.ts';
import type { Coding } from '../core/compress.ts';

/** A service's answer as it goes to the page. */
export interface Answer extends RelayAnswer {
  /** An answer that should have been translated but went on as the service sent it: not kept. */
  readonly untranslated: boolean;
  /** A refusal of the service (its status and the relay's text), kept briefly so repeats wait. */
  readonly refused?: boolean;
  /** Compressed forms and entity tag, made once per kept answer. */
  readonly coded: Map<Coding, Promise<Buffer>>;
  etag?: string;
}

/** A kept answer in a shared store: the length of its description, the description, then its body. */
export const ANSWER_CODEC: AnswerCodec<Answer> = {
  encode(answer) {
    const head = Buffer.from(JSON.stringify({ status: answer.status, type: answer.contentType }));
    const size = Buffer.alloc(4);
    size.writeUInt32BE(head.length);
    return Buffer.concat([size, head, answer.body]);
  },
  decode(bytes) {
    const size = bytes.readUInt32BE(0);
    const head = JSON.parse(bytes.toString('utf8', 4, 4 + size)) as {
      status?: unknown;
      type?: unknown;
    };
    if (typeof head.status !== 'number') throw new TypeError('A kept answer without its status.');
    return {
      status: head.status,
      contentType: typeof head.type === 'string' ? head.type : undefined,
      body: bytes.subarray(4 + size),
      coded: new Map(),
      untranslated: false,
      refused: head.status !== 200,
    };
  },
};
