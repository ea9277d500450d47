/*
 * Settles the VAPID key pair that web push messages are signed with, either from the settings or
 * from vapid.json in the data folder, and adds the configured subject to it.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as webpush from "web-push";
import type { RainAlertSettings } from "./settings";

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

/**
 * The configured VAPID keys; when none are set, the ones generated into the data folder on the
 * first start (kept there, so that subscriptions made against them keep working), with a warning.
 */
export function vapidKeys(s: RainAlertSettings, warn: (message: string) => void): VapidKeys {
  if (s.vapidPublicKey && s.vapidPrivateKey) {
    // Buffer skips characters that are not base64url instead of throwing, so the decoded length is
    // what exposes a mangled key.
    const pub = Buffer.from(s.vapidPublicKey, "base64url");
    const priv = Buffer.from(s.vapidPrivateKey, "base64url");
    if (pub.length !== 65 || priv.length !== 32)
      throw new Error("VAPID_PUBLIC_KEY must be 65 bytes and VAPID_PRIVATE_KEY 32 bytes, base64url");
    return { publicKey: s.vapidPublicKey, privateKey: s.vapidPrivateKey, subject: s.vapidSubject };
  }
  // Reached only when at least one key is missing, so either one being set means half a pair.
  if (s.vapidPublicKey || s.vapidPrivateKey)
    throw new Error("set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither");
  const file = join(s.dataDir, "vapid.json");
  if (!existsSync(file)) {
    mkdirSync(s.dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600 });
    // The mode given to writeFileSync is narrowed by the process's umask; this sets it exactly.
    chmodSync(file, 0o600);
    warn(
      `VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set: rain alerts use keys generated into ${file}. ` +
        "Every server of one deployment needs the same keys: set both variables from that file.",
    );
  }
  // Read back even just after writing, so first and later starts take the same path.
  const keys = JSON.parse(readFileSync(file, "utf8")) as { publicKey: string; privateKey: string };
  return { ...keys, subject: s.vapidSubject };
}
