/* global self */
/*
 * Reminders by Web Push, bundled into the app's service worker (sw.ts). The backend sends each
 * reminder as JSON { title, body, child_id, tag }; the worker shows it, and a tap opens the app on the
 * Vaccines tab of that child: an open window is focused and told the child, otherwise a new window
 * opens with the child in its address.
 */
const OPEN_CHILD_PARAM = 'reminder_child';
const OPEN_CHILD_MESSAGE = 'zavora:open-child';
const ICON = '/assets/images/zavora-icon-192.png';

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** The payload's fields; a payload that is not JSON is shown as its text. */
function readPayload(data) {
  if (!data) return {};
  try {
    const json = data.json();
    return json !== null && typeof json === 'object' ? json : {};
  } catch {
    return { body: data.text() };
  }
}

function childIdOf(payload) {
  const id = payload.child_id ?? payload.childId;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event.data);
  const childId = childIdOf(payload);
  const tag = text(payload.tag);
  const options = { body: text(payload.body), icon: ICON, badge: ICON, data: { childId } };
  // One notification per reminder: the same reminder sent again replaces its earlier one.
  if (tag !== '') options.tag = tag;
  event.waitUntil(self.registration.showNotification(text(payload.title) || 'ZAVORA', options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const childId = data && typeof data.childId === 'string' ? data.childId : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        if (childId !== null) open.postMessage({ type: OPEN_CHILD_MESSAGE, childId });
        return;
      }
      const url = new URL('/', self.location.origin);
      if (childId !== null) url.searchParams.set(OPEN_CHILD_PARAM, childId);
      await self.clients.openWindow(url.href);
    })(),
  );
});
