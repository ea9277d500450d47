import { resolve } from "node:path";
import { envText, envWhole, type Env } from "../env";

/** What the rain alerts read from the server's environment. */
export interface RainAlertSettings {
  readonly enabled: boolean;
  /** Folder of the SQLite file and of generated VAPID keys. */
  readonly dataDir: string;
  readonly vapidPublicKey: string;
  readonly vapidPrivateKey: string;
  readonly vapidSubject: string;
  /** Push origins let through although they are not https on a public host (a test's fake service). */
  readonly allowedPushOrigins: readonly string[];
  readonly perAddress: number;
  readonly total: number;
  /** Time between two checks of every watched place. */
  readonly intervalMs: number;
  /** RainViewer tile requests this server allows itself in any minute. */
  readonly tilesPerMinute: number;
  /** How long a check cycle may wait for the tile budget to come back. */
  readonly tileWaitMs: number;
}

export function rainAlertSettingsFromEnv(env: Env, projectRoot: string): RainAlertSettings {
  const text = (name: string, fallback = ""): string => envText(env, name, fallback);
  const whole = (name: string, fallback: number, min: number): number => envWhole(env, name, fallback, min);
  const switchText = text("RAIN_ALERTS", "off");
  if (!["on", "off"].includes(switchText)) throw new Error("RAIN_ALERTS must be on or off");
  const origins = text("RAIN_ALERTS_ALLOW_PUSH_ORIGINS")
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "");
  for (const o of origins) {
    if (new URL(o).origin !== o) throw new Error(`RAIN_ALERTS_ALLOW_PUSH_ORIGINS: ${o} is not an origin`);
  }
  const subject = text("VAPID_SUBJECT", "mailto:rain-alerts@skymere.invalid");
  if (!/^(mailto:|https:\/\/)/.test(subject)) throw new Error("VAPID_SUBJECT must be a mailto: or https: address");
  return {
    enabled: switchText === "on",
    dataDir: resolve(projectRoot, text("DATA_DIR", "data")),
    vapidPublicKey: text("VAPID_PUBLIC_KEY"),
    vapidPrivateKey: text("VAPID_PRIVATE_KEY"),
    vapidSubject: subject,
    allowedPushOrigins: origins,
    perAddress: whole("RAIN_ALERTS_PER_ADDRESS", 5, 1),
    total: whole("RAIN_ALERTS_MAX", 100_000, 1),
    intervalMs: whole("RAIN_ALERTS_INTERVAL_S", 300, 1) * 1000,
    tilesPerMinute: whole("RAIN_ALERTS_TILES_PER_MINUTE", 90, 1),
    tileWaitMs: whole("RAIN_ALERTS_TILE_WAIT_S", 180, 0) * 1000,
  };
}
