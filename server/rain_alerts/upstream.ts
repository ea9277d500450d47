/*
 * Fetches from an upstream service within limits, keeps the headers that matter for caching and
 * content type, and counts the outcome; asText then turns the raw bytes into the relay's answer
 * shape.
 */
import type { RelayAnswer } from "../relay_policies";
import { fetchUpstream, type UpstreamLimits } from "../upstream_body";
import type { AlertMetrics } from "./metrics";

/** A GET to a configured service, bounded in time and size, counted by service and status. */
export async function getUpstream(
  url: string,
  service: string,
  limits: UpstreamLimits,
  timeoutMs: number,
  metrics: AlertMetrics,
  headers: Readonly<Record<string, string>> = {},
): Promise<{ status: number; headers: Record<string, string>; bytes: Buffer }> {
  try {
    const res = await fetchUpstream(url, { headers, limits, signal: AbortSignal.timeout(timeoutMs) });
    // The body is read before the status is counted, so a timeout halfway through counts once, as
    // "failed".
    const bytes = Buffer.from(await res.arrayBuffer());
    metrics.upstream.inc({ service, status: String(res.status) });
    const kept: Record<string, string> = {};
    for (const name of ["cache-control", "expires", "last-modified", "etag", "content-type"]) {
      const v = res.headers.get(name);
      if (v !== null) kept[name] = v;
    }
    return { status: res.status, headers: kept, bytes };
  } catch (e) {
    metrics.upstream.inc({ service, status: "failed" });
    throw e;
  }
}

/**
 * Decoding as UTF-8 replaces invalid sequences, so binary answers must be used through bytes
 * instead.
 */
export const asText = (a: { status: number; headers: Record<string, string>; bytes: Buffer }): RelayAnswer => ({
  status: a.status,
  headers: a.headers,
  body: a.bytes.toString("utf8"),
});
