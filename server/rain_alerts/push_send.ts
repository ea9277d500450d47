// Sends one alert to one subscription: the payload encrypted for its keys and signed with the
// server's VAPID key (web-push makes the request), sent here so that the connection goes only to
// a public address. 404 and 410 mean the subscription is gone; 429 and 5xx are tried again later,
// each time after a longer wait (or the service's Retry-After).
//
// Guess from documentation only (RFC 8030 and the push services' own pages; no real push service
// is reachable here): that every service answers a taken push with a 2xx, a lost subscription
// with 404 or 410, overload with 429 (perhaps with Retry-After) or 5xx, and that a Topic made of
// the place's key lets a newer alert replace one not yet delivered.
import { request as httpRequest, type IncomingMessage } from "node:http";
import { Agent, request as httpsRequest } from "node:https";
import { setTimeout as sleep } from "node:timers/promises";
import * as webpush from "web-push";
import { publicOnlyLookup } from "./address_guard";
import type { AlertMetrics } from "./metrics";
import type { StoredSubscription } from "./store";
import type { VapidKeys } from "./vapid";

export interface AlertPayload {
  readonly title: string;
  readonly body: string;
  /** The place's key: a newer alert for the place replaces the older one. */
  readonly tag: string;
  readonly place: { readonly lat: number; readonly lon: number; readonly name: string };
}

export type PushOutcome = "sent" | "gone" | "failed";

export interface PushSenderOptions {
  readonly vapid: VapidKeys;
  readonly allowedOrigins: readonly string[];
  readonly metrics: AlertMetrics;
  /** Removes a subscription its push service says is gone. */
  readonly remove: (endpoint: string) => Promise<unknown>;
  /** First wait before trying again; it doubles each time. */
  readonly retryBaseMs?: number;
  readonly attempts?: number;
  readonly timeoutMs?: number;
}

const publicAgent = new Agent({ keepAlive: true, lookup: publicOnlyLookup });

function send(details: webpush.RequestDetails, guarded: boolean, timeoutMs: number): Promise<IncomingMessage> {
  const url = new URL(details.endpoint);
  const make = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = make(
      url,
      {
        method: details.method,
        headers: details.headers,
        timeout: timeoutMs,
        ...(guarded && url.protocol === "https:" ? { agent: publicAgent } : {}),
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res));
      },
    );
    req.on("timeout", () => req.destroy(new Error("push service timed out")));
    req.on("error", reject);
    req.end(details.body ?? undefined);
  });
}

export class PushSender {
  constructor(private readonly o: PushSenderOptions) {}

  async deliver(sub: StoredSubscription, payload: AlertPayload): Promise<PushOutcome> {
    const guarded = !this.o.allowedOrigins.includes(new URL(sub.endpoint).origin);
    if (guarded && !sub.endpoint.startsWith("https:")) return "failed";
    const details = webpush.generateRequestDetails(
      { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
      JSON.stringify(payload),
      {
        vapidDetails: this.o.vapid,
        // Rain due in half an hour is no news after it: the service may drop it then.
        TTL: 1800,
        urgency: "high",
        topic: Buffer.from(payload.tag).toString("base64url").slice(0, 32),
      },
    );
    const attempts = this.o.attempts ?? 4;
    let wait = this.o.retryBaseMs ?? 2000;
    for (let i = 0; i < attempts; i++) {
      let status = 0;
      let retryAfter = Number.NaN;
      try {
        const res = await send(details, guarded, this.o.timeoutMs ?? 10_000);
        status = res.statusCode ?? 0;
        retryAfter = Number(res.headers["retry-after"]) * 1000;
      } catch {
        // No answer (refused, timed out, not a public address): status stays 0, tried again.
      }
      if (status >= 200 && status < 300) {
        this.o.metrics.pushes.inc({ result: "sent" });
        return "sent";
      }
      if (status === 404 || status === 410) {
        await this.o.remove(sub.endpoint);
        this.o.metrics.pushes.inc({ result: "gone" });
        return "gone";
      }
      const again = status === 0 || status === 429 || status >= 500;
      if (!again || i === attempts - 1) break;
      this.o.metrics.pushes.inc({ result: "retried" });
      await sleep(Number.isFinite(retryAfter) && retryAfter > wait ? Math.min(retryAfter, 10 * wait) : wait);
      wait *= 2;
    }
    this.o.metrics.pushes.inc({ result: "failed" });
    return "failed";
  }
}
