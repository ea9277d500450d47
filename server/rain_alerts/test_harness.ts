// A server with its rain alerts pointed at the fake upstream and the fake push service, on a
// clock the test moves, with cycles run by the test.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app";
import { fakeUpstreamEnv } from "../../tools/fake-upstream/env";
import type { FakeUpstream } from "../../tools/fake-upstream/server";
import type { FakePushService, FakeSubscription } from "../../tools/fake-push/server";

export interface Rig {
  readonly upstream: FakeUpstream;
  readonly push: FakePushService;
  /** The test's present; moving it moves the fake upstream too. */
  now: number;
  /** Where the next server keeps its subscriptions: a test that wants a clean slate makes new ones. */
  dataDir: string;
  readonly redisUrl: string;
  prefix: string;
}

export const OSLO = { lat: 59.91, lon: 10.75, name: "Oslo" };

export function newDataDir(): string {
  return mkdtempSync(join(tmpdir(), "rain-alerts-"));
}

export async function alertServer(rig: Rig, env: Record<string, string> = {}): Promise<FastifyInstance> {
  return buildServer({
    env: {
      ...fakeUpstreamEnv(rig.upstream.origin),
      RAIN_ALERTS: "on",
      DATA_DIR: rig.dataDir,
      RAIN_ALERTS_ALLOW_PUSH_ORIGINS: rig.push.origin,
      REDIS_URL: rig.redisUrl,
      REDIS_TIMEOUT_MS: "10000",
      ...env,
    },
    distDir: "none",
    clock: () => rig.now,
    redisPrefix: rig.prefix,
    rainAlerts: { schedule: false, retryBaseMs: 20 },
  });
}

export function moveTo(rig: Rig, t: number): void {
  rig.now = t;
  rig.upstream.control.setNow(new Date(t));
}

export function body(sub: FakeSubscription, place = OSLO, language = "en") {
  return { subscription: sub, place, language, units: { precipitation: "mm" } };
}

export async function subscribe(app: FastifyInstance, payload: unknown, ip = "203.0.113.7") {
  return app.inject({ method: "POST", url: "/api/rain-alerts", payload: payload as object, remoteAddress: ip });
}
