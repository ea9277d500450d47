import { http } from "./http";

declare global {
  interface Window {
    /** Set by a test before the page loads; otherwise the app asks its server. */
    __APP_CONFIG__?: unknown;
  }
}

/** The configuration object the app server publishes at /config.json, or the one a test planted. */
export async function fetchRuntimeConfig(): Promise<unknown> {
  const planted = globalThis.window?.__APP_CONFIG__;
  if (planted !== undefined) return planted;
  const res = await http()(new URL("config.json", globalThis.location.href).toString(), { timeoutMs: 10_000 });
  if (res.status !== 200) throw new Error(`config.json answered ${res.status}`);
  return JSON.parse(new TextDecoder().decode(res.body)) as unknown;
}
