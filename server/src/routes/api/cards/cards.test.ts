/*
 * Follows a vaccination card from signing to checking, and the signing key from its source to the
 * published key list. The first test fetches a card, verifies a further dose, fetches the card
 * again, and then feeds altered texts and key lists to verifyCard, before asking the clinic's
 * online check about both cards. The key tests depend on the database in use: without PostgreSQL
 * the key is a file in the data folder, with it the key comes from the settings. Each test that
 * needs a server starts its own with its own settings and leaves it in the shared variable for
 * closing.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { CARD_PREFIX, base45Decode, base45Encode, readCardText, type CardPublicKey } from '@zavora/contract/card-payload';
import { CARD_KEY_FILE, newCardKeySeed, signingKeyFromSeed } from '../../../domain/cards/card-keys.js';
import { verifyCard } from '../../../domain/cards/cards.js';
import { MOTHER, NURSE, onPostgres, startServer, testConfig, type TestServer } from '../../../../test/helpers.js';
import { ConfigError } from '../../../config.js';

let server: TestServer | null = null;
// Closes only the server the variable holds at the end, so a test that starts a second one must
// close the first itself. The variable stays null for tests that only build a config.
afterEach(async () => {
  await server?.close();
  server = null;
});

type Card = { text: string; kid: string; issued_at: string; verified_doses: number };
type Keys = { issuer: string; keys: CardPublicKey[] };

/**
 * Finds the demo child's id through the family's own view. A missing child gives 0, which shows up
 * as a failed request later rather than as an error here.
 */
async function zelani(s: TestServer, token: string): Promise<number> {
  const family = await s.request<{ children: { id: number; name: string }[] }>('GET', '/api/family', { token });
  return family.body.children.find((c) => c.name === 'Zelani Karofa')?.id ?? 0;
}

/** One byte of the card's signed bytes changed, written back as a card. */
function withByteChanged(text: string, index: number): string {
  // Flipping the lowest bit always gives a different byte, and encoding again keeps the text well
  // formed. The check therefore gets as far as the changed byte instead of stopping at unreadable
  // text.
  const bytes = base45Decode(text.slice(CARD_PREFIX.length)) as Uint8Array;
  bytes[index] = (bytes[index] as number) ^ 0x01;
  return CARD_PREFIX + base45Encode(bytes);
}

/**
 * Made anew for each run but shared by the tests below, so that they can work out the expected key
 * id and public key from it.
 */
const SIGNING_SEED = newCardKeySeed();

describe('signed cards', () => {
  it('signs the verified records, checks as the table says, and re-issues when a verified record changes', async () => {
    server = await startServer({ env: { CARD_SIGNING_KEY: SIGNING_SEED } });
    const s = server;
    const mother = await s.login(MOTHER);
    const childId = await zelani(s, mother);
    // The family's own record is shown on the card, never signed.
    const own = await s.request('POST', `/api/family/children/${childId}/doses`, { token: mother, body: { dose: 'penta-2', status: 'received', date: '2026-10-10', batch_number: 'MINE' } });
    expect(own.status, own.text).toBe(201);
    const first = await s.request<Card>('GET', `/api/family/children/${childId}/card`, { token: mother });
    expect(first.status, first.text).toBe(200);
    const keys = (await s.request<Keys>('GET', '/.well-known/zavora-card-keys.json')).body;
    expect(keys.keys.map((k) => k.kid)).toEqual([first.body.kid]);

    const read = readCardText(first.body.text);
    if (!read.ok) throw new Error(read.reason);
    expect(read.content).toMatchObject({ name: 'Zelani Karofa', dateOfBirth: '2026-08-18', facility: 'Garki Primary Healthcare Centre', childId });
    // The unverified dose must be missing from the signed content, and the count the answer
    // reports must equal the number of doses actually signed.
    expect(read.content.doses.map((d) => d.dose)).not.toContain('penta-2');
    expect(read.content.doses.length).toBe(first.body.verified_doses);

    // Asked again with nothing changed: the very same card.
    expect((await s.request<Card>('GET', `/api/family/children/${childId}/card`, { token: mother })).body.text).toBe(first.body.text);
    // Moves the clock on by an hour so that the second card's issued_at can be strictly later than
    // the first's. At an unchanged time the comparison below could not hold.
    s.clock.advance(3_600_000);
    const nurse = await s.login(NURSE);
    // Staff see the family's record on the paper card: now it is vouched for, and the card says so.
    const verified = await s.request('POST', `/api/clinic/children/${childId}/doses/penta-2/verify`, { token: nurse, body: {} });
    expect(verified.status, verified.text).toBe(200);
    const second = await s.request<Card>('GET', `/api/family/children/${childId}/card`, { token: mother });
    expect(second.body.issued_at > first.body.issued_at).toBe(true);
    const reissued = readCardText(second.body.text);
    // If the text could not be read, the value is false and the assertion fails. The match is
    // exact, so a signed dose holds its code and day but not the batch number.
    expect(reissued.ok && reissued.content.doses).toContainEqual({ dose: 'penta-2', date: '2026-10-10' });

    const otherKey = signingKeyFromSeed(newCardKeySeed());
    // Keeps the published key id but swaps in a foreign public key, so the lookup succeeds and
    // only the signature can fail.
    const renamed = [{ ...keys.keys[0]!, public_key: otherKey.publicKey }];
    const retired = [{ ...keys.keys[0]!, retired_on: '2026-10-01' }];
    // The offset of the name's first byte within the decoded card. Changing that byte damages
    // signed content but leaves the key id readable, which gives bad_signature rather than
    // unknown_key.
    const nameByte = Buffer.from(base45Decode(second.body.text.slice(CARD_PREFIX.length)) as Uint8Array).indexOf('Zelani');
    // Each row holds a label, the card text, the key list to check against and the expected
    // outcome.
    const cases: Array<[string, string, readonly CardPublicKey[], string]> = [
      ['the card as issued', second.body.text, keys.keys, 'valid'],
      ['one byte of the name changed', withByteChanged(second.body.text, nameByte), keys.keys, 'bad_signature'],
      ['one byte of the signature changed', withByteChanged(second.body.text, (base45Decode(second.body.text.slice(4)) as Uint8Array).length - 1), keys.keys, 'bad_signature'],
      ['another key under the same id', second.body.text, renamed, 'bad_signature'],
      ['a key id no list has', withByteChanged(second.body.text, 0), keys.keys, 'unknown_key'],
      ['a key retired before the card was issued', second.body.text, retired, 'expired_key'],
      ['another issuer\'s code', 'HC1:6BFOXN*TS0BI$ZD4N9:9S6RCVN5+O30K3', keys.keys, 'not_a_card'],
      ['a payload too large to be a card', CARD_PREFIX + 'A'.repeat(900), keys.keys, 'too_large'],
      ['a card cut short', second.body.text.slice(0, 60), keys.keys, 'malformed'],
    ];
    // Pairing outcomes with their labels lets one comparison cover the whole table and show in a
    // failure which case went wrong.
    const outcomes = cases.map(([label, text, list]) => {
      const verdict = verifyCard(text, list);
      return [label, verdict.ok ? 'valid' : verdict.reason];
    });
    expect(outcomes).toEqual(cases.map(([label, , , want]) => [label, want]));

    // Online, a clinic learns that the first card has a later record behind it, and when.
    const check = (text: string) => s.request<{ outcome: string; latest_record_at: string | null }>('POST', '/api/clinic/cards/check', { token: nurse, body: { text } });
    // The superseded card is answered with the second card's issued_at as the time of the later
    // record, while the current card gets null.
    expect((await check(first.body.text)).body).toEqual({ outcome: 'later_record', latest_record_at: second.body.issued_at });
    expect((await check(second.body.text)).body).toEqual({ outcome: 'current', latest_record_at: null });
    expect((await check(withByteChanged(second.body.text, nameByte))).body.outcome).toBe('not_valid');
    // The card is genuine, so the 403 comes from the caller's role alone.
    expect((await s.request('POST', '/api/clinic/cards/check', { token: mother, body: { text: second.body.text } })).status).toBe(403);
  });

  it("gives a card only to the child's own family", async () => {
    server = await startServer({ env: { CARD_SIGNING_KEY: SIGNING_SEED } });
    const mother = await server.login(MOTHER);
    const nurse = await server.login(NURSE);
    const childId = await zelani(server, mother);
    // In order: no token, a signed-in nurse who is not family, and the right role with an id
    // outside the family. The last is answered as not found, not as forbidden.
    const statuses = [
      (await server.request('GET', `/api/family/children/${childId}/card`)).status,
      (await server.request('GET', `/api/family/children/${childId}/card`, { token: nurse })).status,
      (await server.request('GET', `/api/family/children/${childId + 1000}/card`, { token: mother })).status,
    ];
    expect(statuses).toEqual([401, 403, 404]);
  });
});

describe('the card signing key', () => {
  it.skipIf(onPostgres)('is made once into the data folder, readable by the owner only, and never logged or answered', async () => {
    const log = new PassThrough();
    let logged = '';
    log.on('data', (chunk: Buffer) => (logged += chunk.toString()));
    server = await startServer({ env: { LOG_LEVEL: 'info' }, logStream: log });
    const file = join(server.dataDir, CARD_KEY_FILE);
    // The mask drops the file type bits from the mode. What remains, 0o600, is read and write for
    // the owner and nothing for anyone else.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const { seed } = JSON.parse(readFileSync(file, 'utf8')) as { seed: string };
    const mother = await server.login(MOTHER);
    const card = await server.request<Card>('GET', `/api/family/children/${await zelani(server, mother)}/card`, { token: mother });
    const keys = await server.request<Keys>('GET', '/api/cards/keys');
    expect(keys.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(keys.body.keys).toEqual([{ kid: card.body.kid, public_key: signingKeyFromSeed(seed).publicKey, retired_on: null }]);
    // Looks for the seed in the log, the key list and the card answer. The log level is set to
    // info above so that there is output to search.
    for (const text of [logged, keys.text, card.text]) expect(text).not.toContain(seed);

    // Another start on the same folder signs with the same key; a damaged file is kept, and cards wait.
    const { buildApp } = await import('../../../app.js');
    const { openDatabase } = await import('../../../db/database.js');
    const again = await buildApp({ config: server.config, database: openDatabase(server.config), logStream: new PassThrough() });
    expect(again.cards.keys.signing?.kid).toBe(card.body.kid);
    await again.close();
    writeFileSync(file, 'not json');
    const damaged = await buildApp({ config: server.config, database: openDatabase(server.config), logStream: new PassThrough() });
    // A damaged file leaves the app running without a signing key. Writing a new key over it would
    // destroy what is left of the old one, so the file must keep its content.
    expect(damaged.cards.keys.signing).toBeNull();
    expect(readFileSync(file, 'utf8')).toBe('not json');
    await damaged.close();
  });

  it.runIf(onPostgres)('on PostgreSQL comes from the setting only: without it no card is signed, and production will not start', async () => {
    server = await startServer({ env: { CARD_SIGNING_KEY: '' } });
    const mother = await server.login(MOTHER);
    const childId = await zelani(server, mother);
    const unsigned = await server.request('GET', `/api/family/children/${childId}/card`, { token: mother });
    expect(unsigned.status).toBe(503);
    expect((await server.request<Keys>('GET', '/.well-known/zavora-card-keys.json')).body.keys).toEqual([]);
    // statSync throws for a missing file, which shows that no key was quietly made in the data
    // folder.
    expect(() => statSync(join(server!.dataDir, CARD_KEY_FILE))).toThrow();
    expect(() => testConfig({ NODE_ENV: 'production', SEED_DEMO: 'false', DATABASE_URL: String(process.env.DATABASE_URL), CODE_HASH_KEY: newCardKeySeed() })).toThrow(/CARD_SIGNING_KEY must be set with DATABASE_URL in production/);

    // The variable is about to be reassigned, and afterEach would then close only the second
    // server.
    await server.close();
    const retired = signingKeyFromSeed(newCardKeySeed());
    server = await startServer({ env: { CARD_SIGNING_KEY: SIGNING_SEED, CARD_RETIRED_KEYS: `${retired.publicKey}@2026-09-30` } });
    const token = await server.login(MOTHER);
    const card = await server.request<Card>('GET', `/api/family/children/${await zelani(server, token)}/card`, { token });
    expect(card.body.kid).toBe(signingKeyFromSeed(SIGNING_SEED).kid);
    // The comparison also fixes the order: the current key first with a null day, then the retired
    // key with the day taken from after the @ in its setting.
    expect((await server.request<Keys>('GET', '/.well-known/zavora-card-keys.json')).body.keys).toEqual([
      { kid: card.body.kid, public_key: signingKeyFromSeed(SIGNING_SEED).publicKey, retired_on: null },
      { kid: retired.kid, public_key: retired.publicKey, retired_on: '2026-09-30' },
    ]);
  });

  it.each([
    ['a seed of the wrong length', { CARD_SIGNING_KEY: 'c2hvcnQ' }],
    ['a retired key without its day', { CARD_RETIRED_KEYS: signingKeyFromSeed(SIGNING_SEED).publicKey }],
  ])('refuses %s at start', (_label, env) => {
    // testConfig has to be called inside the function, because expect can only catch what is
    // thrown there. No server is started for these cases.
    expect(() => testConfig(env)).toThrow(ConfigError);
  });
});
