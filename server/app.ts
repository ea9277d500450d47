import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { resolve } from "node:path";

export interface ServerOptions {
  /** The folder of the production build. */
  readonly distDir: string;
  /** The object published at /config.json. */
  readonly browserConfig: Record<string, unknown>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get("/config.json", async (_req, reply) => {
    reply.header("cache-control", "no-cache");
    return options.browserConfig;
  });
  await app.register(fastifyStatic, { root: resolve(options.distDir), wildcard: false });
  app.setNotFoundHandler((_req, reply) => reply.sendFile("index.html"));
  return app;
}
