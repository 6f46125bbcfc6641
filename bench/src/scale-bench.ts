import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { DEMO_MOTHER_PHONE, DEMO_NURSE_PHONE } from '../../server/src/db/seed.js';
import { createFollowUps } from '../../server/src/domain/clinic/follow-ups.js';
import { createIdempotency } from '../../server/src/domain/idempotency.js';
import { systemClock } from '../../server/src/lib/clock.js';
import { hashPassword } from '../../server/src/lib/secrets.js';
import { insertBulkHouseholds } from '../../server/test/bulk-households.js';
import { insertBulkTickets } from '../../server/test/bulk-tickets.js';
import { startNode, type Running } from './processes.js';
import { LIST_P99_GOAL_MS, LIST_RPS_GOAL_RATIO, type Row } from './report.js';
import { capture, countItems, load, signIn, warm, type EndpointResult, type LoadSettings } from './http-load.js';
import type { ScaleResults, ScaleStep } from './results.js';
import { alternate, median, medianRatio } from './stats.js';

/**
 * The lists at the scale of a busy clinic: one more family and its clinic grow to 200, 20 000 and 100 000
 * inquiries (written straight into the database, as years of use leave them), and at each size the nurse's inbox,
 * that big family's list and the demo family's 200 answer their first page under load, each against a bare
 * node:http handler sending the same bytes. A page's cost should not grow with the totals, and the server's
 * memory should stay under 300 MB.
 */

export const SCALE_STEPS = [200, 20_000, 100_000] as const;
export const MEMORY_GOAL_MB = 300;
/** The register grows with the inbox: a child enrolled for every five inquiries (20 000 at the largest size). */
const INQUIRIES_PER_CHILD = 5;
/**
 * The register is read by a clinic's staff, not polled by every family: a few nurses at once, and a search
 * should answer within the keystroke pause the app waits (300 ms) with room to spare.
 */
export const DESK_CONNECTIONS = 5;
/** The clinic day's lists and the month's summary: the whole staff of a big clinic at once. */
export const STAFF_CONNECTIONS = 10;
/** A clinic's lists are judged from a register of 2 000 children on: below, a first page is not yet full. */
const GROWTH_FROM_CHILDREN = 2_000;
export const DESK_P99_GOAL_MS = 100;
const BIG_FAMILY_PHONE = '+2348099900000';

/** Resident memory of a process, from /proc (null where there is none). */
function memoryMb(pid: number | undefined): { rss: number } | null {
  if (pid === undefined) return null;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
    return { rss: kb('VmRSS') / 1024 };
  } catch {
    return null;
  }
}

interface ScaleOptions {
  env: Record<string, string>;
  password: string;
  server: Running;
  dataDir: string;
  settings: LoadSettings;
  log: (line: string) => void;
}

export async function benchScale({ env, password, server, dataDir, settings, log }: ScaleOptions): Promise<ScaleResults> {
  const config = loadConfig({ ...env, DEMO_PASSWORD: password }, {});
  const handle = openDatabase(config);
  const steps: ScaleStep[] = [];
  // Sampled only while the lists are under load: the process's lifetime peak would count the sign-in burst
  // before (every concurrent scrypt check holds 16 MiB), and so would sampling from the start of this phase,
  // while the server still works through the sign-ins the burst's last round left queued.
  let peakRssMb = 0;
  let underLoad = false;
  const sampler = setInterval(() => {
    if (underLoad) peakRssMb = Math.max(peakRssMb, memoryMb(server.pid)?.rss ?? 0);
  }, 100);
  try {
    const { db } = handle;
    const nurse = await db.selectFrom('users').selectAll().where('phone', '=', DEMO_NURSE_PHONE).executeTakeFirstOrThrow();
    const facilityId = nurse.facility_id ?? 0;
    const now = new Date().toISOString();
    const household = await db.insertInto('households').values({ name: 'Bench Household', facility_id: facilityId, created_at: now }).returning('id').executeTakeFirstOrThrow();
    const family = await db
      .insertInto('users')
      .values({
        name: 'Bench Caregiver',
        email: null,
        phone: BIG_FAMILY_PHONE,
        role: 'mother',
        professional_role: null,
        locale: 'en',
        facility_id: facilityId,
        household_id: household.id,
        lga: 'AMAC',
        password_hash: await hashPassword(password, config.scryptCost),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tokens = {
      nurse: await signIn(server.origin, DEMO_NURSE_PHONE, password),
      mother: await signIn(server.origin, DEMO_MOTHER_PHONE, password),
      family: await signIn(server.origin, BIG_FAMILY_PHONE, password),
    };

    let written = 0;
    let newest = Date.parse('2026-10-13T12:00:00.000Z');
    for (const target of SCALE_STEPS) {
      log(`${handle.dialect}: the clinic grows by ${target - written} inquiries of one family`);
      // Older than everything before, so each step's first pages hold the same kind of tickets.
      newest -= 3_600_000;
      await insertBulkTickets(db, { facilityId, families: [{ userId: family.id, householdId: household.id }], count: target - written, newest: new Date(newest), repliesPerTicket: 3 });
      await insertBulkHouseholds(db, {
        facilityId,
        count: (target - written) / INQUIRIES_PER_CHILD,
        newest: new Date(newest),
        firstPhone: 8_020_000_000 + written,
        doses: { today: new Date(), first: written / INQUIRIES_PER_CHILD },
      });
      // Where each new child's schedule stands, as the server keeps it with every record.
      await createFollowUps({ db, clock: systemClock, idempotency: createIdempotency(db, systemClock), smsGateway: () => { throw new Error('no SMS from the bench'); } }).refreshStale();
      written = target;
      const register = await db.selectFrom('children').select((eb) => eb.fn.countAll<number | string>().as('n')).where('facility_id', '=', facilityId).executeTakeFirstOrThrow();
      const registerSize = Number(register.n).toLocaleString('en-US');
      const records = await db.selectFrom('dose_records').innerJoin('children', 'children.id', 'dose_records.child_id').select((eb) => eb.fn.countAll<number | string>().as('n')).where('children.facility_id', '=', facilityId).executeTakeFirstOrThrow();
      const recordCount = Number(records.n).toLocaleString('en-US');
      const lastMonth = new Date(Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth() - 1, 1)).toISOString().slice(0, 7);
      const clinic = await db.selectFrom('tickets').select((eb) => eb.fn.countAll<number | string>().as('n')).where('facility_id', '=', facilityId).executeTakeFirstOrThrow();

      const endpoints = [
        { name: `nurse's inbox, clinic of ${Number(clinic.n).toLocaleString('en-US')}`, path: '/api/messages', token: tokens.nurse },
        { name: `family of ${target.toLocaleString('en-US')}`, path: '/api/messages?limit=50', token: tokens.family },
        { name: 'demo family of 200', path: '/api/messages', token: tokens.mother },
        // A page does not grow with the register; a search by part of a name reads the facility's names.
        { name: `nurse's register of ${registerSize} children`, path: '/api/clinic/children', token: tokens.nurse, desk: { connections: DESK_CONNECTIONS, grows: false } },
        { name: `register of ${registerSize} searched by a name`, path: '/api/clinic/children?q=hauwa', token: tokens.nurse, desk: { connections: DESK_CONNECTIONS, grows: true } },
        { name: `register of ${registerSize} searched by a phone`, path: `/api/clinic/children?q=${encodeURIComponent(`0${8_020_000_000 + 17}`)}`, token: tokens.nurse, desk: { connections: DESK_CONNECTIONS, grows: false } },
        // Read along the facility's indexes: neither grows with the register.
        { name: `missed visits of ${registerSize} children (${recordCount} dose records)`, path: '/api/clinic/missed', token: tokens.nurse, desk: { connections: STAFF_CONNECTIONS, grows: false, fromChildren: GROWTH_FROM_CHILDREN } },
        { name: `monthly summary of ${registerSize} children (${recordCount} dose records)`, path: `/api/clinic/reports/monthly?month=${lastMonth}`, token: tokens.nurse, desk: { connections: STAFF_CONNECTIONS, grows: false, fromChildren: GROWTH_FROM_CHILDREN } },
      ];
      // The bare handler answers by path: each list gets one of its own.
      const answers: Record<string, { headers: Record<string, string>; base64: string }> = {};
      const barePaths = ['/bare/inbox', '/bare/family', '/bare/demo', '/bare/register', '/bare/register-name', '/bare/register-phone', '/bare/missed', '/bare/summary'];
      const bodies: Buffer[] = [];
      for (const [i, e] of endpoints.entries()) {
        const answer = await capture(`${server.origin}${e.path}`, { authorization: `Bearer ${e.token}` });
        answers[barePaths[i] as string] = { headers: answer.headers, base64: answer.body.toString('base64') };
        bodies.push(answer.body);
      }
      const answersFile = join(dataDir, `bare-scale-${target}.json`);
      writeFileSync(answersFile, JSON.stringify(answers));
      const bare = await startNode('bench/src/bare-server.ts', [answersFile], {}, '/health');
      try {
        const results: EndpointResult[] = [];
        for (const [i, e] of endpoints.entries()) {
          const headers = { authorization: `Bearer ${e.token}` };
          const realUrl = `${server.origin}${e.path}`;
          const bareUrl = `${bare.origin}${barePaths[i] as string}`;
          log(`${handle.dialect}: ${e.name}, ${settings.rounds} rounds of ${settings.roundSeconds} s against the bare handler`);
          await warm(realUrl, headers);
          await warm(bareUrl, headers);
          const connections = e.desk ? { connections: e.desk.connections } : {};
          const paired = await alternate(
            settings.rounds,
            () => load({ url: bareUrl, headers, duration: settings.roundSeconds, ...connections }),
            async () => {
              underLoad = true;
              try {
                return await load({ url: realUrl, headers, duration: settings.roundSeconds, ...connections });
              } finally {
                underLoad = false;
              }
            },
          );
          const body = bodies[i] as Buffer;
          results.push({ name: e.name, path: e.path, bodyBytes: body.length, items: countItems(body), real: paired.subject, bare: paired.limit, ...(e.desk ? { desk: e.desk } : {}) });
        }
        steps.push({ children: Number(register.n), familyTickets: target, clinicTickets: Number(clinic.n), endpoints: results, rssMb: memoryMb(server.pid)?.rss ?? Number.NaN });
      } finally {
        await bare.stop();
      }
    }
  } finally {
    clearInterval(sampler);
    await handle.close();
  }
  return { steps, peakRssMb: peakRssMb > 0 ? peakRssMb : Number.NaN };
}

const ms = (value: number) => `${Math.round(value * 10) / 10} ms`;
const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '—');

/** The table's rows: per size and list, throughput against the bare handler and p99; then how cost grows, and memory. */
export function scaleRows(database: 'sqlite' | 'postgres', scale: ScaleResults | undefined): Row[] {
  if (!scale) return [];
  const db = database === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  const rows: Row[] = [];
  for (const step of scale.steps) {
    for (const e of step.endpoints) {
      const q = medianRatio(
        e.real.map((l) => l.rps),
        e.bare.map((l) => l.rps),
      );
      const p99 = median(e.real.map((l) => l.p99Ms));
      const failed = e.real.reduce((n, l) => n + l.failed, 0);
      if (e.desk) {
        rows.push({
          measure: `${db} at scale: ${e.name}, first page (${e.items ?? '?'} entries, ${(e.bodyBytes / 1024).toFixed(1)} KiB), p99 at ${e.desk.connections} connections (${e.desk.connections === DESK_CONNECTIONS ? 'a clinic desk' : "a clinic's staff"})`,
          figure: `p99 ${ms(p99)}, ${perSecond(median(e.real.map((l) => l.rps)))}${failed > 0 ? ` (${failed} failed)` : ''}`,
          limit: `bare ${perSecond(median(e.bare.map((l) => l.rps)))}`,
          ratio: fixed(p99 / DESK_P99_GOAL_MS),
          goal: `p99 ≤ ${DESK_P99_GOAL_MS} ms`,
          verdict: failed === 0 && p99 <= DESK_P99_GOAL_MS ? 'meets' : 'MISSES',
        });
        continue;
      }
      rows.push({
        measure: `${db} at scale: ${e.name}, first page (${e.items ?? '?'} entries, ${(e.bodyBytes / 1024).toFixed(1)} KiB), rps vs bare / p99 at 50 connections`,
        figure: `${perSecond(median(e.real.map((l) => l.rps)))}, p99 ${ms(p99)}${failed > 0 ? ` (${failed} failed)` : ''}`,
        limit: `bare ${perSecond(median(e.bare.map((l) => l.rps)))}`,
        ratio: fixed(q),
        goal: `≥ ${LIST_RPS_GOAL_RATIO}, p99 ≤ ${LIST_P99_GOAL_MS} ms`,
        verdict: failed === 0 && q >= LIST_RPS_GOAL_RATIO && p99 <= LIST_P99_GOAL_MS ? 'meets' : 'MISSES',
      });
    }
  }
  // Cost per request at the largest size against the smallest, list by list: about 1 when totals do not matter.
  const first = scale.steps[0];
  const last = scale.steps[scale.steps.length - 1];
  if (first && last && first !== last) {
    for (const [i, e] of last.endpoints.entries()) {
      const from = e.desk?.fromChildren;
      const base = from === undefined ? first : (scale.steps.find((s) => (s.children ?? 0) >= from) ?? first);
      const small = base.endpoints[i];
      if (!small || base === last || e.desk?.grows) continue;
      const growth = median(small.real.map((l) => l.rps)) / median(e.real.map((l) => l.rps));
      const sizes = from === undefined ? `${last.familyTickets.toLocaleString('en-US')} tickets vs ${first.familyTickets.toLocaleString('en-US')}` : `${(last.children ?? 0).toLocaleString('en-US')} children vs ${(base.children ?? 0).toLocaleString('en-US')}`;
      rows.push({
        measure: `${db} at scale: cost per request of "${e.name.replace(/ of [\d,]+/g, '').replace(/ \([\d,]+ dose records\)/, '')}" with ${sizes}`,
        figure: fixed(growth),
        limit: '1.00 (no growth)',
        ratio: fixed(growth),
        goal: '≤ 1.5',
        verdict: growth <= 1.5 ? 'meets' : 'MISSES',
      });
    }
  }
  rows.push({
    measure: `${db} at scale: server memory, highest resident size sampled while the lists were under load`,
    figure: Number.isFinite(scale.peakRssMb) ? `${Math.round(scale.peakRssMb)} MB` : 'unknown',
    limit: `${MEMORY_GOAL_MB} MB`,
    ratio: fixed(scale.peakRssMb / MEMORY_GOAL_MB),
    goal: '≤ 1.00',
    verdict: scale.peakRssMb <= MEMORY_GOAL_MB ? 'meets' : 'MISSES',
  });
  return rows;
}
