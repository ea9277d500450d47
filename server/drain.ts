import type { FastifyInstance } from "fastify";

/**
 * Once the server is closing, every answer closes its connection: a keep-alive connection whose
 * request was in flight would otherwise hold the close up until its idle timeout.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_req, reply) => {
    if (closing) reply.header("connection", "close");
  });
}
