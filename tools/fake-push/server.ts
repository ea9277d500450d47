// A push service on loopback for tests and the benchmark: it hands out subscriptions whose keys
// it keeps, takes pushes as RFC 8030 describes them (POST to the endpoint, TTL, Urgency, Topic,
// a VAPID authorisation, an aes128gcm body) and decrypts each with the subscription's keys, so
// a test reads the very text a phone would show.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { decryptPush, newReceiverKeys, type ReceiverKeys } from "./decrypt";
import { vapidProblem } from "./vapid_check";

/** A subscription as PushManager.subscribe gives it (PushSubscription.toJSON()). */
export interface FakeSubscription {
  readonly endpoint: string;
  readonly expirationTime: null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** One push received and decrypted. */
export interface ReceivedPush {
  readonly endpoint: string;
  /** The decrypted payload as text. */
  readonly text: string;
  readonly ttl: number;
  readonly urgency: string | undefined;
  readonly topic: string | undefined;
  /** The status it was answered with. */
  readonly status: number;
  /** Real time of arrival. */
  readonly at: number;
}

export interface FakePushService {
  readonly origin: string;
  subscribe(): FakeSubscription;
  /** Answers every later push to `endpoint` (or to all, without one) with `status`; null: 201 again. */
  setStatus(status: number | null, endpoint?: string): void;
  /** Answers the next `count` pushes to any endpoint with `status`, then as before. */
  failNext(status: number, count: number): void;
  /** Pushes taken (answered 201), oldest first; with refused ones too when `all`. */
  received(all?: boolean): ReceivedPush[];
  clear(): void;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/** Pushes larger than this are refused with 413, as the services bound them (4096 bytes of payload). */
const MAX_BODY = 4096 + 103;

export async function startFakePush(options: { port?: number } = {}): Promise<FakePushService> {
  let origin = "";
  let next = 0;
  const keys = new Map<string, ReceiverKeys>();
  const fixed = new Map<string, number>();
  let allStatus: number | null = null;
  const queued: number[] = [];
  let log: ReceivedPush[] = [];
  const sockets = new Set<Socket>();

  const subscribe = (): FakeSubscription => {
    const k = newReceiverKeys();
    const endpoint = `${origin}/push/${(++next).toString(36)}-${Date.now().toString(36)}`;
    keys.set(endpoint, k);
    return {
      endpoint,
      expirationTime: null,
      keys: { p256dh: k.ecdh.getPublicKey().toString("base64url"), auth: k.auth.toString("base64url") },
    };
  };

  const answer = (res: ServerResponse, status: number, body = ""): void => {
    res.writeHead(status, { "content-type": "text/plain", "access-control-allow-origin": "*" }).end(body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? "/", origin);
    if (req.method === "OPTIONS") {
      res
        .writeHead(204, {
          "access-control-allow-origin": "*",
          "access-control-allow-methods": "POST",
          "access-control-allow-headers": "content-type",
        })
        .end();
      return;
    }
    if (url.pathname === "/__control/subscribe" && req.method === "POST") {
      res
        .writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" })
        .end(JSON.stringify(subscribe()));
      return;
    }
    if (url.pathname === "/__control/received" && req.method === "GET") {
      res
        .writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" })
        .end(JSON.stringify(log.filter((p) => p.status === 201)));
      return;
    }
    const endpoint = `${origin}${url.pathname}`;
    const k = keys.get(endpoint);
    if (!url.pathname.startsWith("/push/") || req.method !== "POST") return answer(res, 404, "no such endpoint");
    const body = await readBody(req);
    if (!k) return answer(res, 404, "no such subscription");
    const problem =
      vapidProblem(req.headers["authorization"], origin, Date.now()) ??
      (req.headers["content-encoding"] !== "aes128gcm" ? "content-encoding is not aes128gcm" : null) ??
      (!/^\d+$/.test(String(req.headers["ttl"] ?? "")) ? "no TTL" : null) ??
      (body.length > MAX_BODY ? "payload too large" : null);
    if (problem) return answer(res, problem === "payload too large" ? 413 : 400, problem);
    let text: string;
    try {
      text = decryptPush(body, k).toString("utf8");
    } catch (e) {
      return answer(res, 400, `does not decrypt: ${e instanceof Error ? e.message : String(e)}`);
    }
    const status = queued.shift() ?? fixed.get(endpoint) ?? allStatus ?? 201;
    log.push({
      endpoint,
      text,
      ttl: Number(req.headers["ttl"]),
      urgency: req.headers["urgency"] as string | undefined,
      topic: req.headers["topic"] as string | undefined,
      status,
      at: Date.now(),
    });
    if (status === 410) keys.delete(endpoint);
    if (status === 429) res.setHeader("retry-after", "1");
    answer(res, status);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    subscribe,
    setStatus(status, endpoint) {
      if (endpoint === undefined) allStatus = status;
      else if (status === null) fixed.delete(endpoint);
      else fixed.set(endpoint, status);
    },
    failNext(status, count) {
      for (let i = 0; i < count; i++) queued.push(status);
    },
    received: (all = false) => log.filter((p) => all || p.status === 201),
    clear() {
      log = [];
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const s of sockets) s.destroy();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
