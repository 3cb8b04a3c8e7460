import { isRecord } from '../../common/is_record';
import { decodeQuery } from '../../common/query_model';
import type { ListenTarget } from './document_engine';
import { StoreError } from './store_error';

/** Client messages on the listener socket. */
export type ListenMessage =
  | { type: 'listen'; id: string; token: string | null; target: unknown }
  | { type: 'unlisten'; id: string };

/** A frame that is not a message of ours, with what the error frame tells the client. */
export interface RefusedFrame {
  /** The frame's id when it had one, so the client can tell which request it was. */
  id: string | null;
  problem: string;
}

/** The longest listener id taken; the client numbers its listeners. */
const MAX_ID_LENGTH = 128;

/** Reads one client frame; a frame of any other shape is refused with the reason. */
export function decodeMessage(raw: unknown): ListenMessage | RefusedFrame {
  let message: unknown;
  try {
    message = JSON.parse(String(raw));
  } catch {
    // The client is told its frame is refused.
    return { id: null, problem: 'A frame must be JSON.' };
  }
  if (!isRecord(message)) {
    return { id: null, problem: 'A frame must be a JSON object.' };
  }
  const { id, type } = message;
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) {
    return { id: null, problem: `A frame needs an "id" of 1 to ${MAX_ID_LENGTH} characters.` };
  }
  if (type === 'listen') {
    const token = message.token;
    if (token !== undefined && token !== null && typeof token !== 'string') {
      return { id, problem: 'A "token" must be a text or null.' };
    }
    return { type, id, token: token ?? null, target: message.target };
  }
  if (type === 'unlisten') return { type, id };
  return { id, problem: 'A frame\'s "type" must be "listen" or "unlisten".' };
}

export function isRefused(decoded: ListenMessage | RefusedFrame): decoded is RefusedFrame {
  return 'problem' in decoded;
}

export function decodeTarget(raw: unknown): ListenTarget {
  const target = isRecord(raw) ? raw : {};
  if (target.kind === 'document' && typeof target.path === 'string') {
    return { kind: 'document', path: target.path };
  }
  if (target.kind === 'query') return { kind: 'query', spec: decodeQuery(target.query) };
  throw new StoreError('invalid-argument', 'malformed listen target');
}
