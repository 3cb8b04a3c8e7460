import {
  decodeData,
  decodeWriteData,
  encodeData,
  InvalidValueError,
  type DocumentData,
  type WireValue,
  type WriteData,
} from './document_value';

/**
 * One write of a batch, values decoded (sentinels, timestamps). A "check" writes nothing: the
 * batch fails with "failed-precondition" unless the document is still exactly `data` (null:
 * still missing), which is how a transaction's reads are held to at commit.
 */
export type DocumentWrite =
  | { kind: 'set'; path: string; data: WriteData; merge: boolean }
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string }
  | { kind: 'check'; path: string; data: DocumentData | null };

export type WireWrite =
  | { kind: 'set'; path: string; data: { [field: string]: WireValue }; merge: boolean }
  | { kind: 'update'; path: string; data: { [field: string]: WireValue } }
  | { kind: 'delete'; path: string }
  | { kind: 'check'; path: string; data: { [field: string]: WireValue } | null };

/** A document as the back end answers it. */
export interface WireDocument {
  path: string;
  id: string;
  data: { [field: string]: WireValue };
}

export function encodeWrite(write: DocumentWrite): WireWrite {
  if (write.kind === 'delete') return { kind: 'delete', path: write.path };
  if (write.kind === 'check') {
    return { kind: 'check', path: write.path, data: write.data && encodeData(write.data) };
  }
  if (write.kind === 'set') {
    return { kind: 'set', path: write.path, data: encodeData(write.data), merge: write.merge };
  }
  return { kind: 'update', path: write.path, data: encodeData(write.data) };
}

/** Reads a write from untrusted JSON. */
export function decodeWrite(wire: unknown): DocumentWrite {
  if (typeof wire !== 'object' || wire === null) throw new InvalidValueError('malformed write');
  const raw = wire as Record<string, unknown>;
  if (typeof raw.path !== 'string') throw new InvalidValueError('a write needs a path');
  if (raw.kind === 'delete') return { kind: 'delete', path: raw.path };
  if (raw.kind === 'set') {
    return {
      kind: 'set',
      path: raw.path,
      data: decodeWriteData(raw.data),
      merge: raw.merge === true,
    };
  }
  if (raw.kind === 'update')
    return { kind: 'update', path: raw.path, data: decodeWriteData(raw.data) };
  if (raw.kind === 'check') {
    return { kind: 'check', path: raw.path, data: raw.data === null ? null : decodeData(raw.data) };
  }
  throw new InvalidValueError(`unknown write kind ${String(raw.kind)}`);
}

export function encodeDocument(doc: {
  path: string;
  id: string;
  data: DocumentData;
}): WireDocument {
  return { path: doc.path, id: doc.id, data: encodeData(doc.data) };
}

export function decodeDocument(wire: WireDocument): {
  path: string;
  id: string;
  data: DocumentData;
} {
  return { path: wire.path, id: wire.id, data: decodeData(wire.data) };
}

/** The error body every back-end route answers with. */
export interface WireError {
  error: { code: string; message: string };
}
