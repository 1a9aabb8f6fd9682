import { createHash, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';

import type { Ctx } from '../context';
import { base45Decode, base45Encode } from './base45';
import { currentSigningKey, type KeyList } from './signing';
import { notInForcePayloads } from './status';

/** The first line of every list starts with this; a new layout gets a new number. */
export const LIST_PREFIX = 'VLMX1';

/** What the office publishes: the exact text signed, and its Ed25519 signature in base45. */
export interface SignedList {
  text: string;
  signature: string;
}

/**
 * A card as the list names it: the first 16 bytes of the SHA-256 of its whole QR text, base64url.
 * Only someone holding the card can match it, so the list does not tell strangers whose ID has been
 * withdrawn or whose holder has died, as a list of ID numbers (which run in sequence) would.
 */
export function cardDigest(payload: string): string {
  return createHash('sha256').update(payload, 'utf8').digest().subarray(0, 16).toString('base64url');
}

const isoSeconds = (d: Date): string => d.toISOString().slice(0, 19) + 'Z';

/** The list of cards no longer in force as of `issued`, signed with the office's key `kid`. */
export function signList(key: KeyObject, kid: string, issued: Date, digests: readonly string[]): SignedList {
  const lines = [`${LIST_PREFIX} ${kid} ${isoSeconds(issued)}`, ...[...new Set(digests)].sort()];
  const text = lines.map((l) => l + '\n').join('');
  return { text, signature: base45Encode(sign(null, Buffer.from(text, 'utf8'), key)) };
}

export type ListCheck =
  | { ok: true; issued: Date; digests: Set<string> }
  | { ok: false; reason: 'format' | 'unknown_key' | 'withdrawn_key' | 'signature' };

/** Reads a published list and checks its signature, as the verify page does before trusting it. */
export function checkList(list: SignedList, { keys, withdrawn }: KeyList): ListCheck {
  const lines = list.text.split('\n');
  const head = /^VLMX1 ([0-9A-Z]{1,8}) (\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ)$/.exec(lines[0] ?? '');
  const signature = base45Decode(list.signature);
  if (!head || lines.at(-1) !== '' || !signature || signature.length !== 64) return { ok: false, reason: 'format' };
  const digests = lines.slice(1, -1);
  if (!digests.every((d) => /^[A-Za-z0-9_-]{22}$/.test(d))) return { ok: false, reason: 'format' };
  if (withdrawn.includes(head[1] ?? '')) return { ok: false, reason: 'withdrawn_key' };
  const key = keys.find((k) => k.kid === head[1]);
  if (!key) return { ok: false, reason: 'unknown_key' };
  const publicKey = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: key.x }, format: 'jwk' });
  if (!verify(null, Buffer.from(list.text, 'utf8'), publicKey, signature)) return { ok: false, reason: 'signature' };
  return { ok: true, issued: new Date(head[2] ?? ''), digests: new Set(digests) };
}

/** The office's list as of now, signed with its current key. */
export async function currentList(ctx: Ctx): Promise<SignedList> {
  const { kid, key } = await currentSigningKey(ctx);
  return signList(key, kid, ctx.now(), (await notInForcePayloads(ctx)).map(cardDigest));
}
