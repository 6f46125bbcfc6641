/*
 * Runs DoseSync through a real BackendClient against a scripted HTTP server, with preferences in
 * memory and a clock the test moves by hand. The tests queue records or takings-back, then check
 * the outcome along with evidence such as the stored outbox, the pending timers and the requests
 * the server received. Timers are faked but requests are not, so after moving the clock a test
 * polls with vi.waitFor until the request has arrived. The rig sits at module level so that a
 * scripted handler can change the signed-in account while a request is in flight.
 */
import type { Clock, TimerHandle } from '#/platform/clock';
import { webHttp } from '#/platform/http/web';
import { MemoryPreferences } from '#/platform/preferences';
import { startScriptedServer, type ScriptedHandler, type ScriptedResponse, type ScriptedServer } from '#/test/scripted-server';
import { BackendClient } from './backend-client';
import { OUTBOX_STORAGE_KEY, type DoseRecordEntry, type OutboxEntry } from './dose-outbox';
import { DoseSync, FIRST_RETRY_MS, LONGEST_RETRY_MS, type RecordOutcome, type SettledAnswer } from './dose-sync';

/** Timers that run only when the test moves the clock. */
function manualClock(start = Date.UTC(2026, 9, 13, 9)) {
  let now = start;
  let timers: Array<{ at: number; fn: () => void }> = [];
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      // Kept as an absolute time, so pending() can give the delay still left after the clock has
      // moved. The timer object doubles as its own handle, which clearTimeout matches by identity.
      const timer = { at: now + ms, fn };
      timers.push(timer);
      return timer as unknown as TimerHandle;
    },
    clearTimeout: (handle) => void (timers = timers.filter((t) => (t as unknown) !== handle)),
    // Throws instead of ignoring the call, because an interval that silently never ticked would be
    // hard to notice.
    setInterval: () => {
      throw new Error('not used');
    },
    clearInterval: () => undefined,
  };
  return {
    clock,
    /** Delays of the timers now pending. */
    pending: () => timers.map((t) => t.at - now),
    advance(ms: number) {
      now += ms;
      // The list is split before any callback runs, so a timer set by a callback waits for a later
      // advance, even with a delay of 0. A timer due exactly now runs: one set for 10 s fires on
      // advance(10_000). Callbacks run in the order they were set, not by due time.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
    },
  };
}

/**
 * The defaults match the rig's signed-in account (12) and the scripted routes (child 41); `over`
 * is spread last, so it wins over them.
 */
const entry = (dose = 'penta-2', over: Partial<DoseRecordEntry> = {}): DoseRecordEntry => ({
  action: 'record',
  accountId: 12,
  childId: 41,
  dose,
  status: 'received',
  date: '2026-10-13',
  batchNumber: 'BN-1',
  injectionSite: null,
  clinician: null,
  reason: null,
  ...over,
});
/**
 * Only the dose varies: the answer says BN-1 whatever batch was sent, so a test that cares about
 * the batch must look at the request.
 */
const stored = (dose: string) => ({ dose_record: { dose, status: 'received', date: '2026-10-13', batch_number: 'BN-1', injection_site: null, clinician: null, reason: null, updated_at: '2026-10-13T09:00:00.000Z', source: 'caregiver', verified: false } });

interface Rig {
  server: ScriptedServer;
  prefs: MemoryPreferences;
  time: ReturnType<typeof manualClock>;
  sync: DoseSync;
  settled: Array<[string, SettledAnswer]>;
  /**
   * An object and not a bare id, so that the client's and the sync's callbacks read the new value
   * once a handler changes it.
   */
  account: { id: number | null };
  posts: () => number;
}

let rig: Rig;
// Reads the shared rig, so each test has to assign it before anything else.
afterEach(async () => {
  await rig.server.close();
});

async function start(): Promise<Rig> {
  const server = await startScriptedServer();
  const prefs = new MemoryPreferences();
  const time = manualClock();
  const account = { id: 12 as number | null };
  // The token is worked out from the current account on each call. Ending the session does nothing
  // here, so the account changes only where a handler sets it.
  const client = new BackendClient({ http: webHttp, baseUrl: `${server.origin}/api`, language: () => 'en', currentToken: () => (account.id === null ? null : `tok-${account.id}`), endSession: () => undefined });
  const settled: Array<[string, SettledAnswer]> = [];
  const sync = new DoseSync({ client, preferences: prefs, clock: time.clock, activeAccountId: () => account.id, onSettled: (e, a) => settled.push([e.dose, a]), onChange: () => undefined });
  return { server, prefs, time, sync, settled, account, posts: () => server.requests.filter((r) => r.method === 'POST').length };
}

/**
 * Looks at the stored text and not at sync.waiting, to show what would survive a restart; saved()
 * is awaited first so that a write under way is not missed. The key must have been written by
 * then, or the parse throws.
 */
const stillWaiting = async (r: Rig) => {
  await r.sync.saved();
  return (JSON.parse(r.prefs.values.get(OUTBOX_STORAGE_KEY)!) as { entries: unknown[] }).entries.length > 0;
};

describe('what the dose sync does with each answer of the backend', () => {
  const switchAccount: ScriptedHandler = () => {
    rig.account.id = 99;
    return { status: 201, body: stored('penta-2') };
  };
  // After the answer come the expected outcome, whether the record is still in the stored outbox,
  // and whether it is sent again after the first delay. A 201 whose body cannot be read counts as
  // waiting, so the same record is posted a second time.
  it.each<[string, ScriptedResponse | ScriptedHandler, RecordOutcome, boolean, boolean]>([
    ['200', { status: 200, body: stored('penta-2') }, 'taken', false, false],
    ['201', { status: 201, body: stored('penta-2') }, 'taken', false, false],
    ['400', { status: 400, body: { message: 'body/dose must be one of the schedule.' } }, 'refused', false, false],
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, 'waiting', true, true],
    ['404', { status: 404, body: { message: 'Child not found.' } }, 'refused', false, false],
    ['408', { status: 408, body: { message: 'Request timeout' } }, 'waiting', true, true],
    ['422', { status: 422, body: { message: 'date must not be before the date of birth.' } }, 'refused', false, false],
    ['429', { status: 429, body: { message: 'Too many requests.' } }, 'waiting', true, true],
    ['500', { status: 500, body: { message: 'boom' } }, 'waiting', true, true],
    ['503', { status: 503, body: { message: 'busy' } }, 'waiting', true, true],
    ['a dropped connection', { destroy: 'connection' }, 'waiting', true, true],
    ['a malformed body', { status: 201, headers: { 'Content-Type': 'text/html' }, body: '<html>502</html>' }, 'waiting', true, true],
    ['a record cut off midway', { status: 201, body: { dose_record: { dose: 'penta-2' } } }, 'waiting', true, true],
    ['201 after the session changed in flight', switchAccount, 'taken', false, false],
  ])('%s', async (_case, answer, outcome, waits, retried) => {
    rig = await start();
    // The second answer is for the retry: it lets the cases that wait end with an empty outbox.
    rig.server.route('POST /api/family/children/41/doses', answer, { status: 201, body: stored('penta-2') });
    await expect(rig.sync.record(entry())).resolves.toBe(outcome);
    expect(await stillWaiting(rig)).toBe(waits);
    if (outcome === 'refused') expect(rig.settled).toEqual([['penta-2', { taken: false, reason: expect.any(String) as string, told: true }]]);
    rig.time.advance(FIRST_RETRY_MS);
    if (retried) {
      await vi.waitFor(() => expect(rig.posts()).toBe(2));
      await vi.waitFor(async () => expect(await stillWaiting(rig)).toBe(false));
    } else {
      // With no timer pending, nothing is left that could send later, so the count of one POST can
      // be checked without polling.
      expect(rig.time.pending()).toEqual([]);
      expect(rig.posts()).toBe(1);
    }
  });

  it('after a change of account in flight the rest waits for its own account', async () => {
    rig = await start();
    rig.server.route('POST /api/family/children/41/doses', (request) => {
      rig.account.id = 99;
      return { status: 201, body: stored((request.json() as { dose: string }).dose) };
    });
    // Both are queued before the first answer arrives. The handler switches to account 99 during
    // the first request, so the second, still owned by account 12, must stay queued and not go out
    // under the other account's token.
    const first = rig.sync.record(entry('penta-2'));
    const second = rig.sync.record(entry('opv-2'));
    await expect(Promise.all([first, second])).resolves.toEqual(['taken', 'waiting']);
    expect(rig.posts()).toBe(1);
    expect(rig.sync.waiting.map((e) => e.dose)).toEqual(['opv-2']);
  });

  it('never gives up while records wait: 10 s, twice as long each time up to 5 minutes; a new record or the network coming back tries at once', async () => {
    rig = await start();
    rig.server.route('POST /api/family/children/41/doses', { destroy: 'connection' });
    await rig.sync.record(entry());
    const delays: number[] = [];
    // Starts at 2 because record() above made the first POST. The delays double from 10 s to 160
    // s; the next would be 320 s and is held at 300 s.
    for (let attempt = 2; attempt <= 70; attempt++) {
      const [delay] = rig.time.pending();
      delays.push(delay!);
      rig.time.advance(delay!);
      await vi.waitFor(() => expect(rig.posts()).toBe(attempt));
      // The server counts a POST before the client has seen it fail. Without this wait the next
      // round could find no timer and read an undefined delay.
      await vi.waitFor(() => expect(rig.time.pending()).toHaveLength(1));
    }
    expect(delays.slice(0, 7)).toEqual([10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
    expect(delays.at(-1)).toBe(LONGEST_RETRY_MS);

    // A record made now is tried at once and starts the back-off from 10 s again.
    await rig.sync.record(entry('opv-2'));
    // Two records wait but only one POST is added to the 70, as the dropped connection ends that
    // pass. The single 10 s timer shows that the longer one was replaced.
    expect(rig.posts()).toBe(71);
    expect(rig.time.pending()).toEqual([FIRST_RETRY_MS]);

    rig.server.route('POST /api/family/children/41/doses', (request) => ({ status: 201, body: stored((request.json() as { dose: string }).dose) }));
    // Half of the 10 s delay, so the timer has not fired and the sending that follows comes from
    // networkBack() alone.
    rig.time.advance(5_000);
    rig.sync.networkBack();
    await vi.waitFor(() => expect(rig.sync.waiting).toEqual([]));
    expect(rig.time.pending()).toEqual([]);
  });

  it('a record made while one is on its way is sent after it; an older one of the same dose is replaced before it goes', async () => {
    rig = await start();
    rig.server.route('POST /api/family/children/41/doses', { delayMs: 150, status: 201, body: stored('penta-2') });
    const first = rig.sync.record(entry('penta-2', { batchNumber: 'first' }));
    // The first record must have reached the server before the second is made; while still queued
    // it would be replaced by the newer one of the same dose.
    await vi.waitFor(() => expect(rig.posts()).toBe(1));
    const second = rig.sync.record(entry('penta-2', { batchNumber: 'second' }));
    // Same dose but another child, so it is a separate entry and replaces nothing.
    const other: OutboxEntry = entry('penta-2', { childId: 42 });
    rig.server.route('POST /api/family/children/42/doses', { status: 201, body: stored('penta-2') });
    const third = rig.sync.record(other);
    await expect(Promise.all([first, second, third])).resolves.toEqual(['taken', 'taken', 'taken']);
    const bodies = rig.server.requests.map((r) => [r.path, (r.json() as { batch_number: string }).batch_number]);
    expect(bodies).toEqual([
      ['/api/family/children/41/doses', 'first'],
      ['/api/family/children/41/doses', 'second'],
      ['/api/family/children/42/doses', 'BN-1'],
    ]);
  });

  it('a taking-back goes as DELETE; gone already (204 again) is taken, a refusal says why', async () => {
    rig = await start();
    rig.server.route('DELETE /api/family/children/41/doses/penta-2', { status: 204 });
    rig.server.route('DELETE /api/family/children/41/doses/opv-2', { status: 403, body: { message: 'Only the clinic can change a record it verified.' } });
    await expect(rig.sync.record({ action: 'undo', accountId: 12, childId: 41, dose: 'penta-2' })).resolves.toBe('taken');
    await expect(rig.sync.record({ action: 'undo', accountId: 12, childId: 41, dose: 'opv-2' })).resolves.toBe('refused');
    // A 204 carries no record, hence `stored: null` for the dose taken back.
    expect(rig.settled).toEqual([
      ['penta-2', { taken: true, stored: null }],
      ['opv-2', { taken: false, reason: 'Only the clinic can change a record it verified.', told: true }],
    ]);
  });

  it('a full storage is said, and a later write that lands clears it', async () => {
    rig = await start();
    rig.server.route('POST /api/family/children/41/doses', { destroy: 'connection' });
    rig.prefs.failing = true;
    await rig.sync.record(entry());
    await rig.sync.saved();
    expect(rig.sync.storageFull).toBe(true);
    rig.prefs.failing = false;
    // The connection still drops, so this record waits too: the flag is cleared by the outbox
    // being written, not by the backend taking anything.
    await rig.sync.record(entry('opv-2'));
    await rig.sync.saved();
    expect(rig.sync.storageFull).toBe(false);
  });
});
