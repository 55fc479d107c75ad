// A closing server answers the requests in flight, then ends each keep-alive connection as soon as its answer is
// out, instead of cutting answers short or leaving connections open until they time out.
import type { FastifyInstance } from 'fastify';

export function endConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async () => {
    // The connection counts as idle only once the answer has left, a moment after this hook.
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
}
