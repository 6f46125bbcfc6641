// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { OPEN_CHILD_MESSAGE, OPEN_CHILD_PARAM } from '#/platform/reminders/web';

/** The push script as the service worker runs it, in a worker scope of our own making. */
const SCRIPT = readFileSync(fileURLToPath(new URL('./reminder-push.js', import.meta.url)), 'utf8');

/**
 * One open browser window as a test sees it. The fake client methods write into this object, so
 * after a tap the test reads from it whether the window was focused and what it was sent.
 */
interface FakeWindow {
  url: string;
  focused: boolean;
  messages: unknown[];
}

/**
 * Runs the script against a fresh fake `self`, then hands back what it recorded and two ways to
 * fire events. Every call builds its own handlers and lists, so nothing leaks from one test to the
 * next.
 */
function worker(windows: FakeWindow[] = []) {
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const opened: string[] = [];
  const clients = windows.map((w) => ({
    url: w.url,
    focus: () => {
      w.focused = true;
      return Promise.resolve();
    },
    postMessage: (message: unknown) => void w.messages.push(message),
  }));
  const self = {
    location: { origin: 'https://app.zavora.ng' },
    // Keeps one handler per event type: a second registration for the same type would replace the
    // first, where a real worker would run both.
    addEventListener: (type: string, handler: (event: unknown) => void) => void handlers.set(type, handler),
    registration: {
      showNotification: (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    clients: {
      matchAll: () => Promise.resolve(clients),
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
    },
  };
  // Besides the language's own built-ins, the script gets only `self` and `URL`. A bare browser
  // global such as `fetch` would throw a ReferenceError here.
  runInNewContext(SCRIPT, { self, URL });
  /** Dispatches an event and waits for what it handed to waitUntil. */
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    // Starts out resolved, so an event whose handler calls no waitUntil, or that has no handler,
    // still completes.
    let work: Promise<unknown> = Promise.resolve();
    // The handler has to call waitUntil before it returns, because `work` is read straight
    // afterwards.
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => void (work = p) });
    await work;
  };
  const push = (data: unknown) =>
    dispatch('push', {
      data:
        data === undefined
          ? null
          : {
              // A string goes through JSON.parse, so 'Visit tomorrow' makes json() throw while
              // text() still returns it. That is how the case with a payload that is not JSON
              // comes about.
              json: () => (typeof data === 'string' ? JSON.parse(data) : data) as unknown,
              text: () => (typeof data === 'string' ? data : JSON.stringify(data)),
            },
    });
  const click = (notification: { data: unknown }) => {
    // Read only after the dispatched work is done, so click resolves to true if the notification
    // was closed by then.
    const closed = { value: false };
    return dispatch('notificationclick', { notification: { ...notification, close: () => void (closed.value = true) } }).then(() => closed.value);
  };
  return { shown, opened, push, click };
}

describe('the service worker with a reminder push', () => {
  it.each([
    [
      'a reminder',
      { title: 'Penta 2 on Tuesday', body: 'Amina is due for Penta 2 at Garki PHC', child_id: '41', tag: '41:2026-10-27:before' },
      { title: 'Penta 2 on Tuesday', body: 'Amina is due for Penta 2 at Garki PHC', tag: '41:2026-10-27:before', data: { childId: '41' } },
    ],
    ['a numeric child id', { title: 'T', body: 'B', child_id: 41 }, { title: 'T', body: 'B', data: { childId: '41' } }],
    ['no child, no tag', { title: 'T', body: 'B' }, { title: 'T', body: 'B', data: { childId: null } }],
    ['a payload that is not JSON', 'Visit tomorrow', { title: 'ZAVORA', body: 'Visit tomorrow', data: { childId: null } }],
    ['an empty push', undefined, { title: 'ZAVORA', body: '', data: { childId: null } }],
  ])('shows %s', async (_case, payload, expected) => {
    const w = worker();
    await w.push(payload);
    expect(w.shown).toHaveLength(1);
    const { title, options } = w.shown[0]!;
    // Compares title, body, data and, when set, tag. Other options passed to showNotification go
    // unchecked.
    expect({ title, body: options.body, data: options.data, ...(options.tag === undefined ? {} : { tag: options.tag }) }).toEqual(expected);
  });

  it("a tap focuses the open window and tells it the child; without one it opens the app at that child's schedule", async () => {
    const open: FakeWindow = { url: 'https://app.zavora.ng/', focused: false, messages: [] };
    const foreign: FakeWindow = { url: 'https://elsewhere.example/', focused: false, messages: [] };
    // The foreign window comes first, so a script that simply took the first client would fail
    // here.
    const withWindow = worker([foreign, open]);
    await expect(withWindow.click({ data: { childId: '41' } })).resolves.toBe(true);
    expect(open).toMatchObject({ focused: true, messages: [{ type: OPEN_CHILD_MESSAGE, childId: '41' }] });
    expect(foreign).toMatchObject({ focused: false, messages: [] });
    expect(withWindow.opened).toEqual([]);

    const none = worker([foreign]);
    await none.click({ data: { childId: '41' } });
    expect(none.opened).toEqual([`https://app.zavora.ng/?${OPEN_CHILD_PARAM}=41`]);
    const noChild = worker();
    await noChild.click({ data: null });
    expect(noChild.opened).toEqual(['https://app.zavora.ng/']);
  });
});
