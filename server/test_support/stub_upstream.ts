import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import type { Env } from "../config";

export interface StubRequest {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly at: number;
}

export interface StubAnswer {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** The same paths under one loopback origin, one prefix per relayed host. */
export function stubEnv(origin: string): Env {
  return {
    WEATHERAPI_URL: `${origin}/wapi`,
    UNSPLASH_URL: `${origin}/unsplash`,
    TIMEZONEDB_URL: `${origin}/tzdb`,
    METNO_URL: `${origin}/metno`,
    GEOCODER_URL: `${origin}/geo`,
    WEATHERAPI_KEY: "0123456789abcdef0123456789abcde",
    UNSPLASH_CLIENT_ID: "AbCdEfGhIjKlMnOpQrStUvWxYz0123456789abcdefg",
    TIMEZONEDB_KEY: "ABCDEF123456",
  };
}

/**
 * A loopback upstream for the relay that records every request and answers with `respond`,
 * which may hold its answer back (a promise) until a test lets it go.
 */
export async function startStubUpstream(respond: (req: StubRequest) => StubAnswer | Promise<StubAnswer>) {
  const seen: StubRequest[] = [];
  const server = createServer((req, res) => {
    const r = { url: req.url ?? "", headers: req.headers, at: performance.now() };
    seen.push(r);
    void Promise.resolve(respond(r)).then((a) => {
      res.writeHead(a.status ?? 200, { "content-type": "application/json", ...a.headers }).end(a.body ?? "{}");
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    seen,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
