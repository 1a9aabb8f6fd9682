// Password reset asks, counted by the number typed (with or without an account, so the answers tell
// nothing about it), and the devices that have signed in to each account.
import { prepared, type Db } from './index';

const HOUR = 60 * 60 * 1000;

export function rememberDevice(db: Db, accountId: number, device: Buffer, now: number): void {
  prepared(
    db,
    `INSERT INTO member_devices (account_id, device_hash, last_seen_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, device_hash) DO UPDATE SET last_seen_at = excluded.last_seen_at`,
  ).run(accountId, device, now);
}

export function isKnownDevice(db: Db, accountId: number, device: Buffer): boolean {
  return prepared(db, 'SELECT 1 FROM member_devices WHERE account_id = ? AND device_hash = ?').get(accountId, device) !== undefined;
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
export function recentAsks(db: Db, contact: string, now: number, address: string, device?: Buffer): AskCounts {
  const rows = (
    device
      ? prepared(
          db,
          `SELECT asked_at, address FROM recovery_asks WHERE contact = ? AND own_device = ? AND asked_at > ? ORDER BY asked_at`,
        ).all(contact, device, now - HOUR)
      : prepared(
          db,
          `SELECT asked_at, address FROM recovery_asks WHERE contact = ? AND own_device IS NULL AND asked_at > ? ORDER BY asked_at`,
        ).all(contact, now - HOUR)
  ) as { asked_at: number; address: string }[];
  return { times: rows.map((r) => r.asked_at), mine: rows.filter((r) => r.address === address).map((r) => r.asked_at) };
}

/** Counts an ask that a code goes out for; `ownDevice` when it draws on that device's own allowance. */
export function recordAsk(db: Db, contact: string, address: string, ownDevice: Buffer | null, now: number): void {
  prepared(db, 'DELETE FROM recovery_asks WHERE asked_at <= ?').run(now - HOUR);
  prepared(db, 'INSERT INTO recovery_asks (contact, address, own_device, asked_at) VALUES (?, ?, ?, ?)').run(contact, address, ownDevice, now);
}
