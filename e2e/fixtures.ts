import { test as base, type Page } from "@playwright/test";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { buildServer } from "../server/app";
import { browserConfigOf, serverConfigFromEnv } from "../server/config";
import { FAKE_KEYS, startFakeUpstream, type FakeUpstream } from "../tools/fake-upstream/server";
import { fakeUpstreamEnv } from "../tools/fake-upstream/env";

export { fakeUpstreamEnv };

export { expect } from "@playwright/test";
export type { FakeUpstream } from "../tools/fake-upstream/server";

const DIST = fileURLToPath(new URL("../dist", import.meta.url));

/** The app server of one test, serving the production build. */
export interface AppServer {
  /** For example http://127.0.0.1:40123 */
  readonly origin: string;
  /** The object the server publishes at /config.json. */
  readonly browserConfig: Record<string, unknown>;
}

/**
 * The configuration the browser gets: services it reaches directly point at the fake upstream,
 * relayed ones at the app server's relay.
 */
export function fakeBrowserConfig(upstreamOrigin: string): Record<string, unknown> {
  return {
    openMeteoForecastBase: `${upstreamOrigin}/open-meteo`,
    openMeteoAirQualityBase: `${upstreamOrigin}/open-meteo-aq`,
    openMeteoGeocodingBase: `${upstreamOrigin}/open-meteo-geo`,
    rainviewerBase: `${upstreamOrigin}/rainviewer`,
    basemapTileTemplate: `${upstreamOrigin}/carto/{z}/{x}/{y}{r}.png?api_key=${FAKE_KEYS.carto}`,
    weatherapiBase: "/relay/weatherapi",
    unsplashBase: "/relay/unsplash",
    timezonedbBase: "/relay/timezonedb",
    metnoBase: "/relay/metno",
    reverseGeocoderBase: "/relay/geocode",
    unsplashAppName: "skymere",
    links: {
      sourceCode: `${upstreamOrigin}/links/source-code`,
      issueTracker: `${upstreamOrigin}/links/issues`,
      developer: `${upstreamOrigin}/links/developer`,
      donation: `${upstreamOrigin}/links/donation`,
      translation: `${upstreamOrigin}/links/translation`,
    },
  };
}

export interface OpenAppOptions {
  /** Preferences to plant, by key: texts and lists of texts, stored JSON-encoded as the app does. */
  readonly storage?: Readonly<Record<string, string | readonly string[]>>;
  /** localStorage entries planted exactly as given (for a value of the wrong kind, say). */
  readonly rawStorage?: Readonly<Record<string, string>>;
  /** The path to open; "/" by default. */
  readonly path?: string;
}

/**
 * Plants the preferences (once per page, so a reload keeps what the app stored since) and opens
 * the app. Relative paths resolve against the test's app server (the `baseURL`).
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<void> {
  const entries: Record<string, string> = { ...options.rawStorage };
  for (const [key, value] of Object.entries(options.storage ?? {})) entries[key] = JSON.stringify(value);
  await page.addInitScript((planted: Record<string, string>) => {
    if (globalThis.sessionStorage.getItem("__e2e_planted") !== null) return;
    for (const [k, v] of Object.entries(planted)) globalThis.localStorage.setItem(k, v);
    globalThis.sessionStorage.setItem("__e2e_planted", "1");
  }, entries);
  await page.goto(options.path ?? "/");
}

export const test = base.extend<{
  /** The app server's environment over the fake upstream's (`test.use({ appEnv })`), a wrong key say. */
  appEnv: Readonly<Record<string, string>>;
  upstream: FakeUpstream;
  app: AppServer;
}>({
  appEnv: [{}, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern.
  upstream: async ({}, use) => {
    const upstream = await startFakeUpstream();
    await use(upstream);
    await upstream.close();
  },
  app: async ({ upstream, appEnv }, use) => {
    const env = { ...fakeUpstreamEnv(upstream.origin), ...appEnv };
    const browserConfig = { ...browserConfigOf(serverConfigFromEnv(env)) } as Record<string, unknown>;
    // The relay dates its answers (and checks a sunrise date) by the fake upstream's clock.
    const server = await buildServer({ env, distDir: DIST, clock: () => upstream.control.now().getTime() });
    await server.listen({ host: "127.0.0.1", port: 0 });
    const { port } = server.server.address() as AddressInfo;
    await use({ origin: `http://127.0.0.1:${port}`, browserConfig });
    await server.close();
  },
  // Every page of a test talks to that test's app server.
  baseURL: async ({ app }, use) => {
    await use(app.origin);
  },
});
