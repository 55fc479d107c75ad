// A closing server answers the requests in flight, then ends each keep-alive connection as soon as its answer is
// out, instead of cutting answers short or leaving connections open until they time out. A request whose body
// stops arriving during the stop is cut, so that a client that never finishes its body cannot hold the stop.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

/** How long a body may send nothing, once the service is stopping, before its connection is ended. */
export const stalledBodyMs = 1000;

export function endConnectionsOnClose(app: FastifyInstance): void {
  let closing = false;
  const receiving = new Set<IncomingMessage>();

  // Every stalledBodyMs of the stop, a request whose socket has read nothing new since the last look is cut.
  let stallWatch: NodeJS.Timeout | undefined;
  function watchStalledBodies() {
    const bytesSeen = new Map<IncomingMessage, number>();
    stallWatch = setInterval(() => {
      for (const raw of receiving) {
        const read = raw.socket.bytesRead;
        if (!raw.complete && bytesSeen.get(raw) === read) raw.socket.destroy();
        else bytesSeen.set(raw, read);
      }
    }, stalledBodyMs);
    stallWatch.unref();
  }

  app.addHook('onRequest', async (request) => {
    const { raw } = request;
    if (raw.complete) return;
    receiving.add(raw);
    const done = () => receiving.delete(raw);
    raw.once('end', done);
    raw.once('close', done);
  });
  app.addHook('preClose', async () => {
    closing = true;
    watchStalledBodies();
  });
  app.addHook('onClose', async () => clearInterval(stallWatch));
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async () => {
    // The connection counts as idle only once the answer has left, a moment after this hook.
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
}
