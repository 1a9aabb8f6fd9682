import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { reportQueue } from '../ops/queues';

const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
// Node's default 32 MiB ceiling is just below what N=2^15, r=8 needs (128 * N * r bytes plus overhead).
const maxmemFor = (n: number, r: number): number => 256 * n * r;

/** Thrown when so many password checks wait that one more would only add to the flood. */
export class HashBusyError extends Error {
  constructor() {
    super('The server is busy checking passwords. Please try again in a moment.');
  }
}

// scrypt runs on libuv's small thread pool, which also reads the files the server sends; holding it to a
// few hashes at a time leaves threads for everything else however many logins arrive.
let limit = 2;
let queueLimit = 64;
let running = 0;
const waiting: (() => void)[] = [];
reportQueue('password_hash', () => ({ running, waiting: waiting.length }));

export function configureHashing(opts: { concurrency: number; queue: number }): void {
  limit = Math.max(1, opts.concurrency);
  queueLimit = Math.max(0, opts.queue);
}

async function withHashSlot<T>(fn: () => Promise<T>): Promise<T> {
  if (running >= limit) {
    if (waiting.length >= queueLimit) throw new HashBusyError();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    running++;
  }
  try {
    return await fn();
  } finally {
    // The slot passes straight to the next in line, so `running` still counts it.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, opts, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N, r: R, p: P, maxmem: maxmemFor(N, R) });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: maxmemFor(Number(n), Number(r)),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;
/** Spends the same time as a real check, so an unknown number cannot be told apart by timing. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPassword(password, await dummyHash);
}
