// Password reset asks, counted by the number typed (with or without an account, so the answers tell
// nothing about it), and the devices that have signed in to each account.
import type { Db } from './engine';

const HOUR = 60 * 60 * 1000;

export async function rememberDevice(db: Db, accountId: number, device: Buffer, now: number): Promise<void> {
  await db.run(
    `INSERT INTO member_devices (account_id, device_hash, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, device_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
    [accountId, device, now],
  );
}

export async function isKnownDevice(db: Db, accountId: number, device: Buffer): Promise<boolean> {
  return (await db.get('SELECT 1 FROM member_devices WHERE account_id = ? AND device_hash = ?', [accountId, device])) !== undefined;
}

export interface AskCounts {
  /** Asks counted in the last hour, oldest first (their times). */
  times: number[];
  /** Of them, the ones from this address. */
  mine: number[];
}

/**
 * The last hour's asks of the number: those of one signed-in-before device's own allowance (`device`
 * given), or those of the shared allowance every other device draws on.
 */
export async function recentAsks(db: Db, contact: string, now: number, address: string, device?: Buffer): Promise<AskCounts> {
  const rows = device
    ? await db.all<{ asked_at: number; address: string }>(
        `SELECT asked_at, address FROM recovery_asks WHERE contact = ? AND own_device = ? AND asked_at > ? ORDER BY asked_at`,
        [contact, device, now - HOUR],
      )
    : await db.all<{ asked_at: number; address: string }>(
        `SELECT asked_at, address FROM recovery_asks WHERE contact = ? AND own_device IS NULL AND asked_at > ? ORDER BY asked_at`,
        [contact, now - HOUR],
      );
  return { times: rows.map((r) => r.asked_at), mine: rows.filter((r) => r.address === address).map((r) => r.asked_at) };
}

/** Counts an ask that a code goes out for; `ownDevice` when it draws on that device's own allowance. */
export async function recordAsk(db: Db, contact: string, address: string, ownDevice: Buffer | null, now: number): Promise<void> {
  await db.run('DELETE FROM recovery_asks WHERE asked_at <= ?', [now - HOUR]);
  await db.run('INSERT INTO recovery_asks (contact, address, own_device, asked_at) VALUES (?, ?, ?, ?)', [contact, address, ownDevice, now]);
}
