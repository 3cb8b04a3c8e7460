import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, type Encoding } from '../app_files';

const encoders: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  // A middle quality: a published page is made once but opened on the request's own time.
  br: (body) =>
    promisify(zlib.brotliCompress)(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(zlib.gzip)(body, { level: 6 }),
};

/** Compressed copies of recent bodies by validator and encoding; a page is often opened again. */
const recent = new Map<string, Buffer>();
const RECENT_COPIES = 16;

async function encoded(tag: string, encoding: Encoding, body: Buffer): Promise<Buffer> {
  const key = `${tag} ${encoding}`;
  const kept = recent.get(key);
  if (kept) return kept;
  const copy = await encoders[encoding](body);
  if (recent.size >= RECENT_COPIES) recent.delete(recent.keys().next().value ?? '');
  recent.set(key, copy);
  return copy;
}

/**
 * Sends a text body with a validator of its content: an unchanged copy the browser holds is
 * answered 304 with no body, any other in the encoding it accepts (brotli, else gzip).
 */
export async function sendCompressed(
  request: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
): Promise<FastifyReply> {
  // Weak: the compressed copies are the same content in other bytes.
  const tag = `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
  reply.header('etag', tag);
  reply.header('vary', 'accept-encoding');
  const held = request.headers['if-none-match'];
  if (typeof held === 'string' && held.split(',').some((one) => one.trim() === tag)) {
    return reply.code(304).send();
  }
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding === null) return reply.send(body);
  reply.header('content-encoding', encoding);
  return reply.send(await encoded(tag, encoding, body));
}
