import { request as httpRequest, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import type { Transform } from "node:stream";
import { createBrotliDecompress, createGunzip, createInflate } from "node:zlib";

/** What a relayed service may answer with. */
export interface UpstreamLimits {
  /** Bound on the body, both as received and once decompressed. */
  readonly maxBytes: number;
  /** Media types (without parameters) a body may have. */
  readonly types: readonly string[];
}

export type RefusalReason = "redirect" | "too large" | "content type" | "encoding" | "status";

/** An upstream answer the relay will not pass on; the browser gets a 502. */
export class UpstreamRefusal extends Error {
  override readonly name = "UpstreamRefusal";
  constructor(
    readonly reason: RefusalReason,
    readonly status: number,
  ) {
    super(`upstream answer refused: ${reason}`);
  }
}

export interface UpstreamInit {
  readonly headers: Readonly<Record<string, string>>;
  readonly signal: AbortSignal;
  readonly limits: UpstreamLimits;
}

/** Statuses whose answer has no body (a Response refuses one for them). */
const NO_BODY = new Set([204, 205, 304]);

/**
 * GET `url` without following a redirect (the secret in the query must never go to a host it
 * names) and read the body within the limits, counting the compressed bytes on the wire and the
 * bytes they inflate to. The socket is destroyed as soon as a limit is passed, so the rest is
 * never read. Node's fetch is not used: it inflates on its own and hides the bytes received.
 */
export function fetchUpstream(url: string, init: UpstreamInit): Promise<Response> {
  const { signal, limits } = init;
  const target = new URL(url);
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;

  return new Promise<Response>((resolve, reject) => {
    let settled = false;
    const req = send(target, {
      method: "GET",
      headers: { "user-agent": "Skymere", ...init.headers, "accept-encoding": "gzip, deflate, br" },
    });
    const finish = (outcome: Response | Error) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener("abort", onAbort);
      if (outcome instanceof Error) {
        req.destroy();
        reject(outcome);
      } else resolve(outcome);
    };
    const onAbort = () => finish(signal.reason instanceof Error ? signal.reason : new Error("aborted"));
    if (signal.aborted) return onAbort();
    signal.addEventListener("abort", onAbort, { once: true });

    req.on("error", (e) => finish(e));
    req.on("response", (res) => {
      try {
        readAnswer(res, limits, finish);
      } catch (e) {
        finish(e instanceof Error ? e : new Error(String(e)));
      }
    });
    req.end();
  });
}

function readAnswer(res: IncomingMessage, limits: UpstreamLimits, finish: (outcome: Response | Error) => void): void {
  const status = res.statusCode ?? 0;
  if (status < 200 || status > 599) return finish(new UpstreamRefusal("status", status));
  if (status >= 300 && status < 400 && status !== 304) return finish(new UpstreamRefusal("redirect", status));

  const headers = answerHeaders(res);
  if (NO_BODY.has(status)) {
    res.resume();
    return finish(new Response(null, { status, headers }));
  }
  if (!limits.types.includes(mediaType(res.headers["content-type"]))) {
    return finish(new UpstreamRefusal("content type", status));
  }
  const declared = Number(res.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limits.maxBytes) return finish(new UpstreamRefusal("too large", status));
  const decoders = decodersFor(res.headers["content-encoding"]);
  if (decoders === null) return finish(new UpstreamRefusal("encoding", status));

  let stopped = false;
  const stop = (e: Error) => {
    if (stopped) return;
    stopped = true;
    for (const d of decoders) d.destroy();
    finish(e);
  };
  const chunks: Buffer[] = [];
  let received = 0;
  let decoded = 0;
  const take = (chunk: Buffer) => {
    if (stopped) return;
    decoded += chunk.length;
    if (decoded > limits.maxBytes) return stop(new UpstreamRefusal("too large", status));
    chunks.push(chunk);
  };
  const done = () => {
    if (stopped) return;
    stopped = true;
    finish(new Response(Buffer.concat(chunks), { status, headers }));
  };

  // The decoders form a chain; the last one's output is the body.
  const [first, last] = [decoders[0], decoders.at(-1)];
  for (let i = 0; i + 1 < decoders.length; i++) decoders[i]?.pipe(decoders[i + 1] as Transform);
  for (const d of decoders) d.on("error", () => stop(new UpstreamRefusal("encoding", status)));
  last?.on("data", take);
  last?.on("end", done);

  let ended = false;
  res.on("data", (chunk: Buffer) => {
    if (stopped) return;
    received += chunk.length;
    if (received > limits.maxBytes) return stop(new UpstreamRefusal("too large", status));
    if (first) first.write(chunk);
    else take(chunk);
  });
  res.on("end", () => {
    ended = true;
    if (first) first.end();
    else done();
  });
  res.on("error", stop);
  res.on("close", () => {
    if (!ended) stop(new Error("upstream closed the connection mid-body"));
  });
}

/** The media type alone, in lower case ("" when absent). */
function mediaType(header: string | undefined): string {
  return (header ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
}

/** Decoders in the order to apply them (the reverse of the listed codings); null for one unknown. */
function decodersFor(header: string | undefined): Transform[] | null {
  const codings = (header ?? "")
    .split(",")
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c !== "" && c !== "identity");
  const out: Transform[] = [];
  for (const coding of codings.reverse()) {
    if (coding === "gzip" || coding === "x-gzip") out.push(createGunzip());
    else if (coding === "deflate") out.push(createInflate());
    else if (coding === "br") out.push(createBrotliDecompress());
    else return null;
  }
  return out;
}

/** The answer's headers, minus those that described the encoded body. */
function answerHeaders(res: IncomingMessage): Headers {
  const out = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    if (value === undefined || name === "content-encoding" || name === "content-length") continue;
    for (const v of Array.isArray(value) ? value : [value]) out.append(name, v);
  }
  return out;
}
