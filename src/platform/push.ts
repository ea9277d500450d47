// Notifications and the Push API: the permission, the push subscription of the app's service
// worker, and the app server's rain alert address. The in-memory twin lets tests say what the
// user answers and which subscription the browser gives.

/** A push subscription as the server takes it (PushSubscription.toJSON()). */
export interface PushSubscriptionData {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export type PermissionAnswer = "granted" | "denied" | "default";

export interface PushFacility {
  /** Whether this browser has notifications, service workers and the Push API. */
  supported(): boolean;
  requestPermission(): Promise<PermissionAnswer>;
  /** Subscribes the app's service worker with the server's VAPID public key (base64url). */
  subscribe(publicKey: string): Promise<PushSubscriptionData>;
  /** Drops the present subscription, if any; gives its endpoint. */
  unsubscribe(): Promise<string | null>;
  /** Sends `body` as JSON to the app server; gives the status and the answer's `error`, if any. */
  send(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<{ status: number; json: unknown }>;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, "+").replace(/_/g, "/");
  const text = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const browserPush: PushFacility = {
  supported: () =>
    typeof Notification !== "undefined" && "serviceWorker" in navigator && typeof PushManager !== "undefined",
  requestPermission: async () => (await Notification.requestPermission()) as PermissionAnswer,
  async subscribe(publicKey) {
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    const sub =
      existing ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
    const json = sub.toJSON();
    return { endpoint: sub.endpoint, keys: { p256dh: json.keys?.["p256dh"] ?? "", auth: json.keys?.["auth"] ?? "" } };
  },
  async unsubscribe() {
    const registration = await navigator.serviceWorker.ready;
    const sub = await registration.pushManager.getSubscription();
    if (!sub) return null;
    await sub.unsubscribe();
    return sub.endpoint;
  },
  async send(method, path, body) {
    const init: RequestInit = { method };
    if (body !== undefined) {
      init.headers = { "content-type": "application/json" };
      init.body = JSON.stringify(body);
    }
    const res = await globalThis.fetch(path, init);
    const json: unknown = await res.json().catch(() => null);
    return { status: res.status, json };
  },
};

/** The in-memory twin: the user's answer, the browser's subscription and the server's answers. */
export class FakePush implements PushFacility {
  answer: PermissionAnswer = "granted";
  has = true;
  readonly sent: { method: string; path: string; body: unknown }[] = [];
  private current: PushSubscriptionData | null = null;
  constructor(private readonly reply: (method: string, path: string) => number = () => 201) {}
  supported(): boolean {
    return this.has;
  }
  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve(this.answer);
  }
  subscribe(): Promise<PushSubscriptionData> {
    this.current ??= { endpoint: "https://push.example/1", keys: { p256dh: "p", auth: "a" } };
    return Promise.resolve(this.current);
  }
  unsubscribe(): Promise<string | null> {
    const endpoint = this.current?.endpoint ?? null;
    this.current = null;
    return Promise.resolve(endpoint);
  }
  send(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<{ status: number; json: unknown }> {
    this.sent.push({ method, path, body });
    return Promise.resolve({ status: this.reply(method, path), json: { publicKey: "key" } });
  }
}

let installed: PushFacility = browserPush;

export function push(): PushFacility {
  return installed;
}

export function installPush(p: PushFacility): void {
  installed = p;
}
