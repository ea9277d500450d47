// Checks a push request's VAPID authorisation (RFC 8292) as a push service does: a JWT signed
// with ES256 by the key given beside it, for this service's origin, not expired and not more
// than a day ahead, with a contact.
import { createPublicKey, verify } from "node:crypto";

/** Null when the header is sound; else why a push service would refuse it. */
export function vapidProblem(authorization: string | undefined, origin: string, nowMs: number): string | null {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+),\s*k=([\w-]+)$/.exec(authorization ?? "");
  if (!m) return "no vapid authorisation";
  const [head, claims, signature] = m[1]!.split(".") as [string, string, string];
  const key = Buffer.from(m[2]!, "base64url");
  if (key.length !== 65 || key[0] !== 4) return "k is not an uncompressed P-256 key";
  const jwk = {
    kty: "EC",
    crv: "P-256",
    x: key.subarray(1, 33).toString("base64url"),
    y: key.subarray(33).toString("base64url"),
  };
  const good = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key: createPublicKey({ key: jwk, format: "jwk" }), dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!good) return "signature does not verify";
  const c = JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as Record<string, unknown>;
  if (c["aud"] !== origin) return `aud ${String(c["aud"])} is not ${origin}`;
  const exp = Number(c["exp"]);
  if (!Number.isFinite(exp) || exp * 1000 < nowMs || exp * 1000 > nowMs + 24 * 3600_000 + 60_000)
    return "exp outside the next 24 hours";
  if (typeof c["sub"] !== "string" || !/^(mailto:|https:)/.test(c["sub"])) return "sub is not mailto: or https:";
  return null;
}
