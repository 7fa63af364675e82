import type { IncomingMessage } from 'node:http';
import { Refusal } from '../core/refusal.ts';
import {
  ModelRefusal,
  readRequest,
  type OperationName,
  type RelayRequest,
} from './requestModel.ts';

/** A request's body, refused (413) once it would pass `room` bytes. */
export async function readBody(req: IncomingMessage, room: number): Promise<string> {
  if (Number(req.headers['content-length'] ?? 0) > room)
    throw new Refusal(413, 'The request is too large.');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > room) throw new Refusal(413, 'The request is too large.');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The page's query or form read by the operation's model; outside it, refused (400). */
export function modelRequest<O extends OperationName>(name: O, text: string): RelayRequest<O> {
  try {
    return readRequest(name, text);
  } catch (error) {
    if (error instanceof ModelRefusal) throw new Refusal(400, error.message);
    throw error;
  }
}
