// Accounts, gem balance, voice mode, the daily claim and purchases.
import { createHash, randomUUID } from 'node:crypto';

import { SERVICE_PRICE, SERVICES } from '../../contract/prices';
import { sql } from '../db';
import type { Companion, User } from '../records';
import type { Services } from '../services';
import { refuse } from './refusal';
import { OUTFIT_IDS_BY_NAME } from '../outfits';

type AccountRow = { id: string; name: string; gems: number; voice_enabled: number };

export function hashIdentity(identity: string): string {
  return createHash('sha256').update(identity, 'utf8').digest('hex');
}

/** Account ids by identity hash: accounts are never deleted, so an entry never goes stale. */
const knownAccounts = new WeakMap<Services['db'], Map<string, string>>();
const MAX_KNOWN_ACCOUNTS = 10_000;

/** The account of a device identity; a new identity gets a new account. */
export function findOrCreateAccount(s: Services, identity: string): string {
  const hash = hashIdentity(identity);
  let known = knownAccounts.get(s.db);
  if (!known) knownAccounts.set(s.db, (known = new Map()));
  const cached = known.get(hash);
  if (cached) return cached;
  const select = () =>
    sql(s.db, 'SELECT id FROM accounts WHERE identity_hash = ?').get(hash) as
      { id: string } | undefined;
  let found = select();
  if (!found) {
    sql(
      s.db,
      `INSERT INTO accounts (id, identity_hash, gems, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (identity_hash) DO NOTHING`,
    ).run(randomUUID(), hash, s.settings.startingGems, s.now().getTime());
    found = select()!;
  }
  const id = found.id;
  if (known.size >= MAX_KNOWN_ACCOUNTS) known.clear();
  known.set(hash, id);
  return id;
}

export function accountRow(s: Services, accountId: string): AccountRow {
  return sql(s.db, 'SELECT id, name, gems, voice_enabled FROM accounts WHERE id = ?').get(
    accountId,
  ) as AccountRow;
}

type UserRow = {
  id: string;
  name: string;
  gems: number;
  voice_enabled: number;
  c_id: string | null;
  c_name: string;
  c_age: number;
  c_species: string;
  c_eye_color: string;
  c_hair_color: string;
  c_personality: string;
  c_greeting: string;
  c_profile_pic: string;
  c_pics: string;
};

/** The account with its companion, in one query: every open app polls it every 5 s. */
export function currentUser(s: Services, accountId: string, origin: string): User {
  const row = sql(
    s.db,
    `SELECT a.id, a.name, a.gems, a.voice_enabled,
       c.id AS c_id, c.name AS c_name, c.age AS c_age, c.species AS c_species,
       c.eye_color AS c_eye_color, c.hair_color AS c_hair_color, c.personality AS c_personality,
       c.greeting AS c_greeting, c.profile_pic AS c_profile_pic,
       (SELECT json_group_array(file) FROM
         (SELECT file FROM companion_pics WHERE companion_id = c.id ORDER BY id)) AS c_pics
     FROM accounts a LEFT JOIN companions c ON c.account_id = a.id
     WHERE a.id = ?`,
  ).get(accountId) as UserRow;
  const url = (file: string) => s.media.url(origin, file);
  const zelvi: Companion | null = row.c_id
    ? {
        id: row.c_id,
        name: row.c_name,
        age: row.c_age,
        species: row.c_species,
        eyeColor: row.c_eye_color,
        hairColor: row.c_hair_color,
        personality: row.c_personality,
        greeting: row.c_greeting,
        profilePic: url(row.c_profile_pic),
        pics: (JSON.parse(row.c_pics) as string[]).map(url),
      }
    : null;
  return {
    id: row.id,
    name: row.name,
    gemCount: row.gems,
    isVoiceEnabled: row.voice_enabled === 1,
    zelvi,
  };
}

export function setVoiceMode(s: Services, accountId: string, enabled: boolean): void {
  sql(s.db, 'UPDATE accounts SET voice_enabled = ? WHERE id = ?').run(enabled ? 1 : 0, accountId);
}

/** Takes `price` gems if the balance holds them; false (nothing taken) otherwise. */
export function debitGems(s: Services, accountId: string, price: number): boolean {
  return (
    sql(s.db, 'UPDATE accounts SET gems = gems - ? WHERE id = ? AND gems >= ?').run(
      price,
      accountId,
      price,
    ).changes === 1
  );
}

function gemsOf(s: Services, accountId: string): number {
  return accountRow(s, accountId).gems;
}

// The daily claim ---------------------------------------------------------------------------

/** The counts the daily draw can yield: 1 to 10 times 3. */
export const CLAIMABLE_COUNTS = Array.from({ length: 10 }, (_, i) => (i + 1) * 3);

function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function isDailyClaimDue(s: Services, accountId: string): boolean {
  return !sql(s.db, 'SELECT 1 FROM gem_claims WHERE account_id = ? AND day = ?').get(
    accountId,
    utcDay(s.now()),
  );
}

export function claimDailyGems(
  s: Services,
  accountId: string,
  count: number,
): { count: number; newGemCount: number } {
  return s.db.transaction(() => {
    const claimed = sql(
      s.db,
      `INSERT INTO gem_claims (account_id, day, count, claimed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(accountId, utcDay(s.now()), count, s.now().getTime());
    if (claimed.changes === 0) {
      refuse('You have already claimed your gems today. Come back tomorrow!');
    }
    sql(s.db, 'UPDATE accounts SET gems = gems + ? WHERE id = ?').run(count, accountId);
    return { count, newGemCount: gemsOf(s, accountId) };
  })();
}

// Purchases ---------------------------------------------------------------------------------

export { SERVICE_PRICE, SERVICES };

const SERVICE_KEYS = new Set(Object.values(SERVICES).map((name) => name.toLowerCase()));

/** A name's entry among a table's own keys only ("constructor" is no outfit of ours). */
function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function isServiceName(name: string): boolean {
  return SERVICE_KEYS.has(name.trim().toLowerCase());
}

/** The back end's own price for a thing bought by name; other texts are custom outfits. */
export function priceOf(s: Services, name: string): number {
  const key = name.trim().toLowerCase();
  if (SERVICE_KEYS.has(key)) return SERVICE_PRICE;
  const outfitId = ownEntry(OUTFIT_IDS_BY_NAME, key) ?? 'custom';
  return ownEntry(s.settings.prices, outfitId) ?? s.settings.prices.custom;
}

export function makePurchase(
  s: Services,
  accountId: string,
  name: string,
  price: number,
): { name: string; price: number } {
  const ownPrice = priceOf(s, name);
  if (price < ownPrice) {
    refuse(`"${name}" costs 💎 ${ownPrice}; the purchase offered 💎 ${price}.`);
  }
  return s.db.transaction(() => {
    if (!debitGems(s, accountId, price)) {
      refuse(
        `Not enough gems: "${name}" costs 💎 ${price} and you have 💎 ${gemsOf(s, accountId)}.`,
      );
    }
    sql(s.db, 'INSERT INTO purchases (account_id, name, price, made_at) VALUES (?, ?, ?, ?)').run(
      accountId,
      name,
      price,
      s.now().getTime(),
    );
    return { name, price };
  })();
}

const UNUSED_SERVICE =
  'SELECT id FROM purchases WHERE account_id = ? AND lower(name) = ? AND used_at IS NULL ORDER BY id LIMIT 1';

/** Whether the account holds an unused purchase of the service (in any letter case). */
export function hasServicePurchase(s: Services, accountId: string, service: string): boolean {
  return sql(s.db, UNUSED_SERVICE).get(accountId, service.toLowerCase()) !== undefined;
}

/** Marks one unused purchase of the service as used; false when there is none. */
export function useServicePurchase(s: Services, accountId: string, service: string): boolean {
  const row = sql(s.db, UNUSED_SERVICE).get(accountId, service.toLowerCase()) as
    { id: number } | undefined;
  if (!row) return false;
  sql(s.db, 'UPDATE purchases SET used_at = ? WHERE id = ?').run(s.now().getTime(), row.id);
  return true;
}

/** Marks one unused purchase of `name` as used; false when there is none. */
export function usePurchase(s: Services, accountId: string, name: string): boolean {
  const row = sql(
    s.db,
    `SELECT id FROM purchases WHERE account_id = ? AND name = ? AND used_at IS NULL
     ORDER BY id LIMIT 1`,
  ).get(accountId, name) as { id: number } | undefined;
  if (!row) return false;
  sql(s.db, 'UPDATE purchases SET used_at = ? WHERE id = ?').run(s.now().getTime(), row.id);
  return true;
}
