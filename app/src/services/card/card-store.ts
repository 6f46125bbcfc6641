import { defaultPreferences, type PreferencesStore } from '#/platform/preferences';
import { encodeJson, isJsonObject, parseJson } from '#/platform/json';
import { ApiService } from '../api-service';
import { readCardKeySet, readSignedCard, type CardCallResult, type CardKeySet, type SignedCard } from './card-calls';

const KEYS_KEY = 'zavora_card_keys';
/** The kept cards' keys, so signing out can take every one of them off the phone. */
const INDEX_KEY = 'zavora_card_index';
const cardKey = (accountId: number, childId: number) => `zavora_card_${accountId}_${childId}`;

async function keptCardKeys(store: PreferencesStore): Promise<string[]> {
  try {
    const parsed: unknown = JSON.parse((await store.get(INDEX_KEY)) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string' && k.startsWith('zavora_card_')) : [];
  } catch {
    return [];
  }
}

/** Takes the kept cards off the phone: they name the household's children and their doses. */
export async function forgetKeptCards(store: PreferencesStore = defaultPreferences): Promise<void> {
  for (const key of await keptCardKeys(store)) await store.remove(key).catch(() => undefined);
  await store.remove(INDEX_KEY).catch(() => undefined);
}

const watched = new WeakSet<ApiService>();

/** Once per service: a sign-out, or a session the backend ended, forgets the kept cards. */
function forgetOnSignOut(api: ApiService, store: PreferencesStore): void {
  if (watched.has(api)) return;
  watched.add(api);
  api.beforeLogout(() => forgetKeptCards(store));
  api.sessionExpired.subscribe(() => void forgetKeptCards(store));
}

async function readKept<T>(store: PreferencesStore, key: string, reader: (o: Parameters<typeof readSignedCard>[0]) => T | null): Promise<T | null> {
  try {
    const text = await store.get(key);
    const parsed = text === null ? null : parseJson(text);
    return parsed?.ok && isJsonObject(parsed.value) ? reader(parsed.value) : null;
  } catch {
    return null;
  }
}

async function keep(store: PreferencesStore, key: string, value: Record<string, unknown>): Promise<void> {
  try {
    await store.set(key, encodeJson(value));
  } catch {
    // Kept next time; the card on screen is the same either way.
  }
}

/** A card as shown: the freshest the app has, and whether it came from the backend just now. */
export interface ShownCard {
  readonly card: SignedCard | null;
  readonly fresh: boolean;
  /** Why there is no fresh card: no network, or the backend cannot sign cards yet; null when fresh or signed out. */
  readonly problem: 'offline' | 'unavailable' | 'refused' | null;
}

/**
 * The family's signed cards and the public keys, kept on the device so the card shows its QR offline and a
 * card can be checked without a network once the keys were read.
 */
export class CardStore {
  constructor(
    private readonly api: ApiService = ApiService.instance,
    private readonly store: PreferencesStore = defaultPreferences,
  ) {
    forgetOnSignOut(api, store);
  }

  /** The backend's card for a signed-in household's child, else the last one kept; none for the demo family. */
  async childCard(childId: number): Promise<ShownCard> {
    const accountId = this.api.user?.id ?? null;
    if (!this.api.isHouseholdFamily || accountId === null) return { card: null, fresh: false, problem: null };
    const [answer, kept] = await Promise.all([this.api.cards().then((calls) => calls.childCard(childId)), readKept(this.store, cardKey(accountId, childId), readSignedCard)]);
    if (answer.ok) {
      const { text, kid, issuedAt, verifiedDoses } = answer.value;
      const key = cardKey(accountId, childId);
      const index = await keptCardKeys(this.store);
      if (!index.includes(key)) await this.store.set(INDEX_KEY, JSON.stringify([...index, key])).catch(() => undefined);
      await keep(this.store, key, { text, kid, issued_at: issuedAt, verified_doses: verifiedDoses });
      return { card: answer.value, fresh: true, problem: null };
    }
    return { card: kept, fresh: false, problem: answer.kind };
  }

  async keptKeys(): Promise<CardKeySet | null> {
    return readKept(this.store, KEYS_KEY, readCardKeySet);
  }

  /** Reads the keys again when online and keeps them; the kept ones otherwise. */
  async refreshKeys(): Promise<CardKeySet | null> {
    const answer: CardCallResult<CardKeySet> = await (await this.api.cards()).keys();
    if (!answer.ok) return this.keptKeys();
    await keep(this.store, KEYS_KEY, { issuer: answer.value.issuer, keys: answer.value.keys.map((k) => ({ ...k })) });
    return answer.value;
  }
}
