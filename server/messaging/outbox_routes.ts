import type { FastifyInstance } from 'fastify';
import type { OutboxStore } from './outbox';

export interface OutboxRoutesOptions {
  outbox: OutboxStore;
}

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * `GET /outbox`: the messages kept instead of sent. They carry password-reset and client links, so
 * only a browser on this machine may read them.
 */
export async function outboxRoutes(
  app: FastifyInstance,
  options: OutboxRoutesOptions,
): Promise<void> {
  app.get('/outbox', async (request, reply) => {
    if (!loopbackAddresses.has(request.socket.remoteAddress ?? '')) {
      reply.code(403);
      return {
        error: { code: 'permission-denied', message: 'The outbox is open only on this machine.' },
      };
    }
    return { messages: await options.outbox.list() };
  });
}
