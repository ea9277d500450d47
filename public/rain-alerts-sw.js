// Rain alerts in the service worker (loaded into the generated worker with importScripts): a push
// from the app server shows a notification for its place, and a tap on it opens the app on that
// place, in a window of the app that is already open when there is one.

self.addEventListener("push", (event) => {
  let alert;
  try {
    alert = event.data ? event.data.json() : null;
  } catch {
    return;
  }
  if (!alert || typeof alert.body !== "string" || !alert.place) return;
  const place = alert.place;
  event.waitUntil(
    self.registration.showNotification(String(place.name), {
      body: alert.body,
      // A newer alert for the same place replaces the older one.
      tag: String(alert.tag),
      renotify: true,
      icon: "/icons/icon-192.png",
      badge: "/icons/badge-96.png",
      data: { lat: Number(place.lat), lon: Number(place.lon), name: String(place.name) },
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const p = event.notification.data || {};
  const query = new URLSearchParams({ place: `${p.lat},${p.lon}`, name: p.name || "" });
  const target = new URL(`/?${query.toString()}`, self.location.origin).href;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (!open) return self.clients.openWindow(target);
      // A window this worker does not control cannot be navigated from here: a new one opens.
      return open
        .navigate(target)
        .then((w) => (w || open).focus())
        .catch(() => self.clients.openWindow(target));
    }),
  );
});
