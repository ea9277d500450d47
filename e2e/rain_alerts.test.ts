// Rain alerts in the browser: the settings row subscribes (the Push API's subscribe stubbed to
// hand out a subscription of the fake push service, since the browser cannot reach a real one
// here) and the app server stores it; a push delivered to the service worker through Chromium's
// DevTools protocol shows the notification, and a tap on it opens the app on its place.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { startFakePush, type FakePushService, type FakeSubscription } from "../tools/fake-push/server";
import { expect, openApp, test as appTest } from "./fixtures";

const test = appTest.extend<{ push: FakePushService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern.
  push: async ({}, use) => {
    const push = await startFakePush();
    await use(push);
    await push.close();
  },
  appEnv: async ({ push }, use) => {
    await use({
      RAIN_ALERTS: "on",
      DATA_DIR: mkdtempSync(join(tmpdir(), "rain-alerts-e2e-")),
      RAIN_ALERTS_ALLOW_PUSH_ORIGINS: push.origin,
    });
  },
});

// The offline shell's worker carries the push handlers, so this file lets it run.
test.use({ serviceWorkers: "allow" });

const LOAD = 20_000;

/** The row as it stands passes axe-core's WCAG 2.2 AA rules. */
async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .include("[data-testid=rain-alerts-row]")
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`)).toEqual([]);
}

/** PushManager as the fake push service's browser: subscribe gives one of its subscriptions. */
async function stubPushManager(page: Page, push: FakePushService): Promise<void> {
  await page.exposeFunction("__fakePushSubscribe", () => push.subscribe());
  await page.addInitScript(() => {
    const w = globalThis as unknown as { __fakePushSubscribe(): Promise<FakeSubscription> };
    let current: (FakeSubscription & { toJSON(): FakeSubscription; unsubscribe(): Promise<boolean> }) | null = null;
    PushManager.prototype.getSubscription = () => Promise.resolve(current as unknown as PushSubscription);
    PushManager.prototype.subscribe = async () => {
      const sub = await w.__fakePushSubscribe();
      current = {
        ...sub,
        toJSON: () => sub,
        unsubscribe: () => {
          current = null;
          return Promise.resolve(true);
        },
      };
      return current as unknown as PushSubscription;
    };
  });
}

async function openGeneralPage(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("my-drawer").getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /^General/ }).click();
  await expect(page.getByTestId("general-page")).toBeVisible();
}

test("the row subscribes, a push shows its notification, and a tap opens its place", async ({
  page,
  context,
  push,
  app,
}) => {
  await context.grantPermissions(["notifications"], { origin: app.origin });
  await stubPushManager(page, push);
  await openApp(page);
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: LOAD });
  // Once the worker is active, a reload puts the page under it, as any later visit is.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: LOAD });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await openGeneralPage(page);
  const row = page.getByTestId("rain-alerts-row");
  const alerts = row.getByRole("switch", { name: "Rain alerts" });
  await expect(alerts).toHaveAttribute("aria-checked", "false");
  const stored = page.waitForResponse((r) => r.url().endsWith("/api/rain-alerts") && r.request().method() === "POST");
  await alerts.click();
  const answer = await stored;
  expect(answer.status()).toBe(201);
  expect(answer.request().postDataJSON()).toMatchObject({
    subscription: { endpoint: expect.stringContaining(push.origin) as unknown },
    place: { lat: 40.71, lon: -74.01, name: "New York" },
    language: "en",
  });
  await expect(alerts).toHaveAttribute("aria-checked", "true");
  await expect(row.getByLabel("Place watched")).toBeVisible();
  await expectAccessible(page);

  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL.startsWith(app.origin) && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const alert = {
    title: "Rain alerts",
    body: "Rain starting in about 20 minutes in Oslo",
    tag: "59.91,10.75",
    place: { lat: 59.91, lon: 10.75, name: "Oslo" },
  };
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: app.origin,
    registrationId: await registration,
    data: JSON.stringify(alert),
  });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        icon: n.icon,
        badge: (n as Notification & { badge: string }).badge,
      })),
    );
  await expect.poll(shown).toEqual([
    {
      title: "Oslo",
      body: alert.body,
      tag: alert.tag,
      icon: `${app.origin}/icons/icon-192.png`,
      badge: `${app.origin}/icons/badge-96.png`,
    },
  ]);

  // The tap, as the worker gets it: a notificationclick event for the notification shown.
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(e: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent("notificationclick", { notification: notification! }));
  });
  await expect(page.getByTestId("search-title")).toHaveText("Oslo", { timeout: LOAD });
  expect(new URL(page.url()).search).toBe("");

  // Off again: the subscription goes from the server too.
  await openGeneralPage(page);
  const removed = page.waitForResponse(
    (r) => r.url().endsWith("/api/rain-alerts") && r.request().method() === "DELETE",
  );
  await page.getByTestId("rain-alerts-row").getByRole("switch", { name: "Rain alerts" }).click();
  expect((await removed).status()).toBe(204);
});

test("a refused permission leaves the alerts off and says why", async ({ page, push }) => {
  await stubPushManager(page, push);
  await page.addInitScript(() => {
    Notification.requestPermission = () => Promise.resolve("denied");
  });
  await openApp(page);
  await expect(page.getByTestId("search-title")).toHaveText("New York", { timeout: LOAD });
  await openGeneralPage(page);
  const row = page.getByTestId("rain-alerts-row");
  await row.getByRole("switch", { name: "Rain alerts" }).click();
  await expect(row.getByRole("status")).toHaveText("Notifications are blocked for this app, so rain alerts stay off.");
  await expect(row.getByRole("switch", { name: "Rain alerts" })).toHaveAttribute("aria-checked", "false");
  await expectAccessible(page);
  expect(push.received()).toEqual([]);
});
