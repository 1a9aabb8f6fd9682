import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign, verify, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Ctx } from '../context';
import { keepSecret, putSecret, secretValue } from '../db/secrets';
import { formatDateTime } from '../http';
import type { CategoryDef, Row } from '../records';
import { base45Decode, base45Encode } from './base45';
import { qrVersionOf } from './qr_fit';

/** Every signed card text starts with this; a new layout gets a new number. */
export const PAYLOAD_PREFIX = 'VLM1:';
/** The largest QR code a printed card can hold and still be read by a phone: a longer name is cut short to fit. */
export const MAX_QR_VERSION = 7;
/** Ends a name that was cut to fit the code; in the QR code's alphanumeric set, and never part of a name. */
export const SHORTENED_MARK = '*';

interface KeyIndexEntry {
  kid: string;
  created: string;
  retired?: string;
  /** Set when the key is taken out of the published list: its cards no longer verify. */
  withdrawn?: string;
}
interface KeyIndex {
  current: string;
  keys: KeyIndexEntry[];
}

export interface PublishedKey {
  kid: string;
  alg: 'Ed25519';
  /** The raw 32-byte public key, base64url, as WebCrypto imports it. */
  x: string;
  status: 'current' | 'retired';
  created: string;
  retired?: string;
}

// The keys live in the database, so every server signs with the same current key and publishes the same
// list. A data folder from before kept them in files under keys/, which are taken over on first use.
const keysDir = (ctx: Ctx): string => path.join(ctx.dataDir, 'keys');
const INDEX = 'signing-index';
const privateName = (kid: string): string => `signing-key:${kid}`;

function isIndex(value: unknown): value is KeyIndex {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.current === 'string' &&
    Array.isArray(v.keys) &&
    v.keys.every((k: unknown) => typeof k === 'object' && k !== null && typeof (k as KeyIndexEntry).kid === 'string')
  );
}

function parseIndex(text: string, where: string): KeyIndex {
  const parsed: unknown = JSON.parse(text);
  if (!isIndex(parsed)) throw new Error(`${where} is not a key index.`);
  return parsed;
}

async function readIndex(ctx: Ctx): Promise<KeyIndex | undefined> {
  const text = await secretValue(ctx.db, INDEX);
  return text === undefined ? undefined : parseIndex(text, 'The stored signing key index');
}

async function writeIndex(ctx: Ctx, index: KeyIndex): Promise<void> {
  await putSecret(ctx.db, INDEX, JSON.stringify(index));
}

/** The keys of a data folder from before, moved into the database; undefined where it has none. */
async function takeOverFiles(ctx: Ctx): Promise<KeyIndex | undefined> {
  let text: string;
  try {
    text = await fs.promises.readFile(path.join(keysDir(ctx), 'index.json'), 'utf8');
  } catch {
    return undefined;
  }
  const index = parseIndex(text, path.join(keysDir(ctx), 'index.json'));
  for (const k of index.keys) {
    await keepSecret(ctx.db, privateName(k.kid), await fs.promises.readFile(path.join(keysDir(ctx), `${k.kid}.pem`), 'utf8'));
  }
  await writeIndex(ctx, index);
  return index;
}

// Key ids travel inside every QR code, so they are short and in the code's alphanumeric set.
const KID_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
function newKid(taken: readonly string[]): string {
  for (;;) {
    const kid = `K${[...randomBytes(2)].map((b) => KID_CHARS[b % 36]).join('')}`;
    if (!taken.includes(kid)) return kid;
  }
}

async function newKey(ctx: Ctx, taken: readonly string[] = []): Promise<KeyIndexEntry> {
  const kid = newKid(taken);
  const { privateKey } = generateKeyPairSync('ed25519');
  await keepSecret(ctx.db, privateName(kid), String(privateKey.export({ format: 'pem', type: 'pkcs8' })));
  return { kid, created: formatDateTime(ctx.now()) };
}

/** The key index, with a first key made if the database has none yet (one, however many servers start at once). */
export async function ensureSigningKey(ctx: Ctx): Promise<KeyIndex> {
  const existing = await readIndex(ctx);
  if (existing) return existing;
  return ctx.db.tx(async () => {
    const again = (await readIndex(ctx)) ?? (await takeOverFiles(ctx));
    if (again) return again;
    const first = await newKey(ctx);
    const index = { current: first.kid, keys: [first] };
    await writeIndex(ctx, index);
    return index;
  });
}

/** Makes a new current key; the old one is kept and published as retired, so its cards still verify. */
export async function rotateKeys(ctx: Ctx): Promise<{ retired: string; current: string }> {
  await ensureSigningKey(ctx);
  return ctx.db.tx(async () => {
    const index = await ensureSigningKey(ctx);
    const next = await newKey(ctx, index.keys.map((k) => k.kid));
    const stamp = formatDateTime(ctx.now());
    const keys = index.keys.map((k) => (k.kid === index.current ? { ...k, retired: stamp } : k));
    await writeIndex(ctx, { current: next.kid, keys: [...keys, next] });
    return { retired: index.current, current: next.kid };
  });
}

/**
 * Takes a retired key out of the published list, for a key that leaked or was misused: every card it
 * signed stops verifying. The current key must be rotated out first, so new cards can still be signed.
 */
export async function withdrawKey(ctx: Ctx, kid: string): Promise<void> {
  await ensureSigningKey(ctx);
  await ctx.db.tx(async () => {
    const index = await ensureSigningKey(ctx);
    const entry = index.keys.find((k) => k.kid === kid);
    if (!entry) throw new KeyError(`There is no signing key "${kid}". Known keys: ${index.keys.map((k) => k.kid).join(', ')}.`);
    if (kid === index.current) throw new KeyError(`${kid} signs new cards. Run "keys rotate" first, then withdraw it.`);
    if (entry.withdrawn) throw new KeyError(`${kid} was withdrawn on ${entry.withdrawn}.`);
    const stamp = formatDateTime(ctx.now());
    await writeIndex(ctx, { ...index, keys: index.keys.map((k) => (k.kid === kid ? { ...k, withdrawn: stamp } : k)) });
  });
}

/** A key command that cannot be done; the message is for the person at the command line. */
export class KeyError extends Error {}

/** The ids of the keys taken out of the published list: the verify page refuses their cards by name. */
export async function withdrawnKids(ctx: Ctx): Promise<string[]> {
  return (await ensureSigningKey(ctx)).keys.filter((k) => k.withdrawn).map((k) => k.kid);
}

async function privateKeyOf(ctx: Ctx, kid: string): Promise<KeyObject> {
  const pem = await secretValue(ctx.db, privateName(kid));
  if (pem === undefined) throw new Error(`The signing key ${kid} is missing from the database.`);
  return createPrivateKey(pem);
}

export async function publishedKeys(ctx: Ctx): Promise<PublishedKey[]> {
  const index = await ensureSigningKey(ctx);
  const live = index.keys.filter((k) => !k.withdrawn);
  const keys = await Promise.all(live.map(async (k) => ({ k, key: await privateKeyOf(ctx, k.kid) })));
  return keys.map(({ k, key }) => {
    const jwk = createPublicKey(key).export({ format: 'jwk' });
    return {
      kid: k.kid,
      alg: 'Ed25519',
      x: String(jwk.x),
      status: k.kid === index.current ? 'current' : 'retired',
      created: k.created,
      ...(k.retired ? { retired: k.retired } : {}),
    };
  });
}

export interface CardFacts {
  idNo: string;
  /** The card's category code: PWD, SC or SP. */
  category: string;
  name: string;
  /** yyMMdd: every letter counts in the code, and cards are issued this century. */
  validFrom: string;
  /** yyMMdd, or empty for an ID that does not expire. */
  validUntil: string;
  kid: string;
}

const compactDate = (d: Date): string => d.toISOString().slice(2, 10).replaceAll('-', '');

/** What the card prints, from an approved record. */
export function cardFacts(cat: CategoryDef, row: Row, issuedAt: Date, kid: string): CardFacts {
  const name = [row.first_name, row.middle_name, row.last_name, cat.nameSuffixColumn === null ? null : row[cat.nameSuffixColumn]]
    .filter((p) => typeof p === 'string' && p.trim())
    .join(' ')
    .toUpperCase()
    // The separator cannot be part of a field, nor the mark of a shortened name.
    .replaceAll('/', ' ')
    .replaceAll(SHORTENED_MARK, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  let validUntil = '';
  if (cat.renewalYears !== null) {
    const end = new Date(issuedAt);
    end.setUTCFullYear(end.getUTCFullYear() + cat.renewalYears);
    validUntil = compactDate(end);
  }
  return { idNo: String(row.idCard_no), category: cat.prefix, name, validFrom: compactDate(issuedAt), validUntil, kid };
}

const FIELD_COUNT = 6;
const wellFormed = (f: CardFacts): boolean =>
  /^[\x21-\x2e\x30-\x7e]+$/.test(f.idNo) && /^[A-Z]{2,3}$/.test(f.category) && /^[^*]*\*?$/.test(f.name) && /^\d{6}$/.test(f.validFrom) && /^(\d{6})?$/.test(f.validUntil) && /^[0-9A-Z]{1,8}$/.test(f.kid);
const signedPart = (f: CardFacts): string =>
  `${PAYLOAD_PREFIX}${[f.idNo, f.category, f.name, f.validFrom, f.validUntil, f.kid].join('/')}/`;

/** The QR code's text: the card's facts, then their Ed25519 signature in base45. */
export async function signCard(ctx: Ctx, facts: CardFacts): Promise<string> {
  return signCardWith(await privateKeyOf(ctx, facts.kid), facts);
}

/**
 * `signCard` with the private key given, as the published test vectors are made. A name too long for
 * the largest code a card holds is cut to the longest beginning that fits with the shortened mark,
 * found by halving the range of lengths with the code's size computed, not drawn.
 */
export function signCardWith(key: KeyObject, facts: CardFacts): string {
  if (facts.idNo.includes('/')) throw new Error('An ID number signed into a QR code cannot hold "/".');
  const textFor = (name: string): string => {
    const body = signedPart({ ...facts, name });
    return body + base45Encode(sign(null, Buffer.from(body, 'utf8'), key));
  };
  const fits = (text: string): boolean => (qrVersionOf(text, 'M') ?? Infinity) <= MAX_QR_VERSION;
  // A shortened name is marked as such, in what is signed.
  const cut = (length: number): string => facts.name.slice(0, length).trimEnd() + SHORTENED_MARK;
  const full = textFor(facts.name);
  if (fits(full)) return full;
  // The full name does not fit and the empty one is the last resort: keep one length that fits
  // below one that does not, so the name kept has no letter more that would.
  let fitting = 0;
  let over = facts.name.length;
  while (over - fitting > 1) {
    const mid = Math.floor((fitting + over) / 2);
    if (fits(textFor(cut(mid)))) fitting = mid;
    else over = mid;
  }
  return textFor(cut(fitting));
}

export async function currentKid(ctx: Ctx): Promise<string> {
  return (await ensureSigningKey(ctx)).current;
}

/** The key new cards and lists are signed with. */
export async function currentSigningKey(ctx: Ctx): Promise<{ kid: string; key: KeyObject }> {
  const kid = await currentKid(ctx);
  return { kid, key: await privateKeyOf(ctx, kid) };
}

export type PayloadCheck =
  | { ok: true; facts: CardFacts }
  | { ok: false; reason: 'format' | 'unknown_key' | 'withdrawn_key' | 'signature'; facts?: CardFacts };

/** Reads a card text and checks its signature against the published keys, as the verify page does. */
export function checkPayload(text: string, keys: readonly PublishedKey[], withdrawn: readonly string[] = []): PayloadCheck {
  if (!text.startsWith(PAYLOAD_PREFIX)) return { ok: false, reason: 'format' };
  const parts = text.slice(PAYLOAD_PREFIX.length).split('/');
  if (parts.length < FIELD_COUNT + 1) return { ok: false, reason: 'format' };
  const [idNo = '', category = '', name = '', validFrom = '', validUntil = '', kid = ''] = parts;
  const facts: CardFacts = { idNo, category, name, validFrom, validUntil, kid };
  if (!wellFormed(facts)) return { ok: false, reason: 'format' };
  const signature = base45Decode(parts.slice(FIELD_COUNT).join('/'));
  if (!signature || signature.length !== 64) return { ok: false, reason: 'format', facts };
  if (withdrawn.includes(kid)) return { ok: false, reason: 'withdrawn_key', facts };
  const key = keys.find((k) => k.kid === kid);
  if (!key) return { ok: false, reason: 'unknown_key', facts };
  const publicKey = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: key.x }, format: 'jwk' });
  const good = verify(null, Buffer.from(signedPart(facts), 'utf8'), publicKey, signature);
  return good ? { ok: true, facts } : { ok: false, reason: 'signature', facts };
}

/** Whether a name was cut to fit the code (the verifier says so beside it). */
export const isShortened = (facts: CardFacts): boolean => facts.name.endsWith(SHORTENED_MARK);

/** A card is in force before its valid-until day (UTC) and expired from that day on. */
export function isExpired(facts: CardFacts, today: Date): boolean {
  return facts.validUntil !== '' && facts.validUntil <= compactDate(today);
}

/** The key list as `/.well-known/velmora-keys.json` serves it. */
export interface KeyList {
  keys: PublishedKey[];
  /** Keys taken out of service: their cards are refused by name. */
  withdrawn: string[];
}

/** The office's key list as it publishes it. */
export async function keyListOf(ctx: Ctx): Promise<KeyList> {
  return { keys: await publishedKeys(ctx), withdrawn: await withdrawnKids(ctx) };
}

export type CardVerdict = { verdict: 'valid' | 'expired'; facts: CardFacts } | { verdict: Exclude<PayloadCheck, { ok: true }>['reason'] };

/** What a verifier concludes from the card text alone, in the order the format document gives. */
export function cardVerdict(text: string, keyList: KeyList, today: Date): CardVerdict {
  const check = checkPayload(text, keyList.keys, keyList.withdrawn);
  if (!check.ok) return { verdict: check.reason };
  return { verdict: isExpired(check.facts, today) ? 'expired' : 'valid', facts: check.facts };
}
