// Accounts, gem balance, voice mode, the daily claim and purchases.
import { createHash, randomUUID } from 'node:crypto';

import { drawDailyGems } from '../../contract/dailyGems';
import { SERVICE_PRICE, SERVICES } from '../../contract/prices';
import { checkText, customOutfitName } from '../../contract/rules';
import { all, one, run, sql, transaction, type Joined, type Row } from '../db/query';
import type { Companion, User } from '../../contract/records';
import type { Services } from '../services';
import { refuse } from './refusal';
import { isDrawableOutfit, OUTFIT_IDS_BY_NAME } from '../outfits';

type AccountRow = Row<'accounts', 'id' | 'name' | 'gems' | 'voice_enabled'>;

/** What the companion's record shows of her row. */
export type ZelviRow = Row<
  'companions',
  | 'id'
  | 'name'
  | 'age'
  | 'species'
  | 'eye_color'
  | 'hair_color'
  | 'personality'
  | 'greeting'
  | 'profile_pic'
>;

export function hashIdentity(identity: string): string {
  return createHash('sha256').update(identity, 'utf8').digest('hex');
}

/**
 * Account ids by identity hash. A deleted account leaves this process's map at once; another
 * process's entry is found stale when a call of it fails (`isDeletedAccount`).
 */
const knownAccounts = new WeakMap<Services['db'], Map<string, string>>();
const MAX_KNOWN_ACCOUNTS = 10_000;

/** Forgets which identity the account had, so that the identity starts a new account. */
export function forgetAccount(s: Pick<Services, 'db'>, accountId: string): void {
  const known = knownAccounts.get(s.db);
  if (!known) return;
  for (const [hash, id] of known) if (id === accountId) known.delete(hash);
}

/**
 * Whether the account is gone (deleted, by this process or another); if so its identity is
 * forgotten here too. Asked only when a call failed, so a call that works costs nothing more.
 */
export async function isDeletedAccount(s: Services, accountId: string): Promise<boolean> {
  const found = await one(s.db, sql`SELECT 1 FROM accounts WHERE id = ${accountId}`);
  if (found) return false;
  forgetAccount(s, accountId);
  return true;
}

/**
 * The subject new accounts are counted by: an IPv4 address as it is, an IPv6 address by its
 * /64 network (one host is usually given a whole /64, so single addresses cost it nothing).
 */
export function addressSubject(address: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (v4) return v4[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...front, ...Array(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back]
    : front;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * The account of a device identity; a new identity gets a new account, within the new
 * accounts its client's address may make (each starts with gems).
 */
export async function findOrCreateAccount(
  s: Services,
  identity: string,
  address: string,
): Promise<string> {
  const hash = hashIdentity(identity);
  let known = knownAccounts.get(s.db);
  if (!known) knownAccounts.set(s.db, (known = new Map()));
  const cached = known.get(hash);
  if (cached) return cached;
  const select = () =>
    one<Row<'accounts', 'id'>>(s.db, sql`SELECT id FROM accounts WHERE identity_hash = ${hash}`);
  let found = await select();
  if (!found) {
    // Counted only when this request made the account (of concurrent first requests of one
    // identity one inserts it), and undone with it when refused.
    await transaction(s, async (t) => {
      const made = await run(
        t.db,
        sql`INSERT INTO accounts (id, identity_hash, gems, created_at)
          VALUES (${randomUUID()}, ${hash}, ${t.settings.startingGems}, ${t.now().getTime()})
          ON CONFLICT (identity_hash) DO NOTHING`,
      );
      if (made === 1 && !(await t.accountsQuota.take(t, addressSubject(address)))) {
        refuse(
          `Too many new accounts from this address: at most ${t.settings.newAccountsPerHour} an hour. Please try again later.`,
          'TOO_MANY_REQUESTS',
        );
      }
    });
    found = await select();
  }
  const id = found!.id;
  if (known.size >= MAX_KNOWN_ACCOUNTS) known.clear();
  known.set(hash, id);
  return id;
}

export async function accountRow(s: Services, accountId: string): Promise<AccountRow> {
  return (await one<AccountRow>(
    s.db,
    sql`SELECT id, name, gems, voice_enabled FROM accounts WHERE id = ${accountId}`,
  ))!;
}

type UserRow = AccountRow &
  Joined<'c_', ZelviRow, 'id'> & { pic: string | null; latest_message_id: string | null };

/**
 * The newest message of account `a`'s chat: the record shows it, so that a chat shown on
 * another device or tab knows when to look for messages made elsewhere (read by index).
 */
const LATEST_MESSAGE = sql`SELECT m.id FROM chats ch JOIN messages m ON m.chat_id = ch.id
  WHERE ch.account_id = a.id ORDER BY m.seq DESC LIMIT 1`;

/**
 * The account with its companion, in one query (a row per picture): every open app polls it
 * every few seconds.
 */
export async function currentUser(s: Services, accountId: string, origin: string): Promise<User> {
  const rows = await all<UserRow>(
    s.db,
    sql`SELECT a.id, a.name, a.gems, a.voice_enabled, (${LATEST_MESSAGE}) AS latest_message_id,
       c.id AS c_id, c.name AS c_name, c.age AS c_age, c.species AS c_species,
       c.eye_color AS c_eye_color, c.hair_color AS c_hair_color, c.personality AS c_personality,
       c.greeting AS c_greeting, c.profile_pic AS c_profile_pic, p.file AS pic
     FROM accounts a LEFT JOIN companions c ON c.account_id = a.id
       LEFT JOIN companion_pics p ON p.companion_id = c.id
     WHERE a.id = ${accountId} ORDER BY p.id`,
  );
  const row = rows[0];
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
        pics: rows.flatMap((pic) => (pic.pic === null ? [] : [url(pic.pic)])),
      }
    : null;
  return {
    id: row.id,
    name: row.name,
    gemCount: row.gems,
    isVoiceEnabled: row.voice_enabled === 1,
    zelvi,
    latestMessageId: row.latest_message_id,
  };
}

/** Accounts whose versions one statement reads at most (one statement text per count). */
export const MAX_VERSIONS_READ = 64;

/**
 * A text per account that changes whenever anything `currentUser` shows of it changes: its
 * version and hers, which triggers bump in the transaction of the change (see migrations 2
 * and 5), which companion she is (a new one starts again at 0), and the chat's newest message.
 * Accounts not found are missing from the map.
 */
export async function recordVersions(
  s: Services,
  accountIds: readonly string[],
): Promise<Map<string, string>> {
  const rows = await all<
    Row<'accounts', 'id' | 'version'> &
      Joined<'c_', Row<'companions', 'id' | 'version'>, 'id'> & { latest_message_id: string | null }
  >(
    s.db,
    sql`SELECT a.id, a.version, c.id AS c_id, c.version AS c_version,
       (${LATEST_MESSAGE}) AS latest_message_id
     FROM accounts a LEFT JOIN companions c ON c.account_id = a.id
     WHERE a.id IN (${sql.join(accountIds)})`,
  );
  return new Map(
    rows.map((row) => [
      row.id,
      `${row.version}/${row.c_id}/${row.c_version}/${row.latest_message_id}`,
    ]),
  );
}

export async function setVoiceMode(s: Services, accountId: string, enabled: boolean) {
  await run(
    s.db,
    sql`UPDATE accounts SET voice_enabled = ${enabled ? 1 : 0} WHERE id = ${accountId}`,
  );
}

/**
 * Takes `price` gems if the balance holds them; false (nothing taken) otherwise. One
 * conditional statement: concurrent debits (in any process) queue on the row's lock.
 */
export async function debitGems(s: Services, accountId: string, price: number): Promise<boolean> {
  const changed = await run(
    s.db,
    sql`UPDATE accounts SET gems = gems - ${price} WHERE id = ${accountId} AND gems >= ${price}`,
  );
  return changed === 1;
}

async function gemsOf(s: Services, accountId: string): Promise<number> {
  return (await accountRow(s, accountId)).gems;
}

// The daily claim ---------------------------------------------------------------------------

function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export async function isDailyClaimDue(s: Services, accountId: string): Promise<boolean> {
  const claim = await one(
    s.db,
    sql`SELECT 1 FROM gem_claims WHERE account_id = ${accountId} AND day = ${utcDay(s.now())}`,
  );
  return !claim;
}

/**
 * Credits the day's gems, drawn here with the app's weights (the count a client asks for is
 * never what it gets). The claim's row is keyed by account and UTC day: of concurrent claims
 * one inserts it, the others wait for its transaction and then insert nothing, so the gems are
 * credited once.
 */
export function claimDailyGems(
  s: Services,
  accountId: string,
): Promise<{ count: number; newGemCount: number }> {
  const count = drawDailyGems(s.random());
  return transaction(s, async (t) => {
    const claimed = await run(
      t.db,
      sql`INSERT INTO gem_claims (account_id, day, count, claimed_at)
        VALUES (${accountId}, ${utcDay(t.now())}, ${count}, ${t.now().getTime()})
        ON CONFLICT DO NOTHING`,
    );
    if (claimed === 0) {
      refuse('You have already claimed your gems today. Come back tomorrow!');
    }
    const credited = await one<Row<'accounts', 'gems'>>(
      t.db,
      sql`UPDATE accounts SET gems = gems + ${count} WHERE id = ${accountId} RETURNING gems`,
    );
    return { count, newGemCount: credited!.gems };
  });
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

/** The price table's id of a thing bought by name: null for a service, else its outfit's. */
function outfitIdOf(name: string): string | null {
  const key = name.trim().toLowerCase();
  if (SERVICE_KEYS.has(key)) return null;
  return ownEntry(OUTFIT_IDS_BY_NAME, key) ?? 'custom';
}

/** The back end's own price for a thing bought by name; other texts are custom outfits. */
export function priceOf(s: Services, name: string): number {
  const outfitId = outfitIdOf(name);
  if (outfitId === null) return SERVICE_PRICE;
  return ownEntry(s.settings.prices, outfitId) ?? s.settings.prices.custom;
}

export async function makePurchase(
  s: Services,
  accountId: string,
  name: string,
  price: number,
): Promise<{ name: string; price: number }> {
  if (outfitIdOf(name) === 'custom') {
    // The app checks a custom outfit with the same rule before it buys, and shows this reason.
    const check = checkText(customOutfitName, name);
    if (!check.ok) refuse(check.message);
    if (!isDrawableOutfit(name))
      refuse(`"${name}" cannot be drawn: describe the outfit in other words.`);
  }
  const ownPrice = priceOf(s, name);
  if (price < ownPrice) {
    refuse(`"${name}" costs 💎 ${ownPrice}; the purchase offered 💎 ${price}.`);
  }
  return transaction(s, async (t) => {
    if (!(await debitGems(t, accountId, price))) {
      const gems = await gemsOf(t, accountId);
      refuse(`Not enough gems: "${name}" costs 💎 ${price} and you have 💎 ${gems}.`);
    }
    await run(
      t.db,
      sql`INSERT INTO purchases (account_id, name, price, made_at)
        VALUES (${accountId}, ${name}, ${price}, ${t.now().getTime()})`,
    );
    return { name, price };
  });
}

/** Unused purchases of a service match in any letter case, of an outfit by its exact name. */
const matching = (kind: 'service' | 'outfit', name: string) =>
  kind === 'service' ? sql`lower(name) = ${name.toLowerCase()}` : sql`name = ${name}`;

/** Whether the account holds an unused purchase of the service (in any letter case). */
export async function hasServicePurchase(s: Services, accountId: string, service: string) {
  return (await unusedPurchase(s, accountId, 'service', service)) !== undefined;
}

/** Whether the account holds an unused purchase of the outfit `name`. */
export async function hasPurchase(s: Services, accountId: string, name: string) {
  return (await unusedPurchase(s, accountId, 'outfit', name)) !== undefined;
}

function unusedPurchase(s: Services, accountId: string, kind: 'service' | 'outfit', name: string) {
  return one<Row<'purchases', 'id'>>(
    s.db,
    sql`SELECT id FROM purchases WHERE account_id = ${accountId} AND ${matching(kind, name)}
      AND used_at IS NULL ORDER BY id LIMIT 1`,
  );
}

/**
 * Marks one unused purchase as used; false when there is none. The mark is conditional, so of
 * two processes that found the same purchase only one uses it; the other looks again.
 */
async function takePurchase(
  s: Services,
  accountId: string,
  kind: 'service' | 'outfit',
  name: string,
): Promise<boolean> {
  for (;;) {
    const found = await unusedPurchase(s, accountId, kind, name);
    if (!found) return false;
    const used = await run(
      s.db,
      sql`UPDATE purchases SET used_at = ${s.now().getTime()}
        WHERE id = ${found.id} AND used_at IS NULL`,
    );
    if (used === 1) return true;
  }
}

/** Marks one unused purchase of the service as used; false when there is none. */
export function useServicePurchase(s: Services, accountId: string, service: string) {
  return takePurchase(s, accountId, 'service', service);
}

/** Marks one unused purchase of `name` as used; false when there is none. */
export function usePurchase(s: Services, accountId: string, name: string) {
  return takePurchase(s, accountId, 'outfit', name);
}
