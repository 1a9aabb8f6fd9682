import AsyncStorage from '@react-native-async-storage/async-storage';

import { downloadImage } from '../../api/images';
import type { DashboardRecord } from '../../api/records';
import { isObject, type ServerRecord } from '../../api/shape';
import { debugLog, debugLogError, errorText } from '../../platform/debug_log';
import type { CategoryModel } from '../category';

/**
 * The member's card and QR code as they last loaded, kept in the app's own storage (never the
 * gallery) so both still open when the server cannot be reached. One member's at a time; logout,
 * and a load that finds no approved record, delete it.
 */
export interface KeptCard {
  category: string;
  userId: number | null;
  /** When it was saved, ISO 8601. */
  savedAt: string;
  /** The fields the card prints, with `qr_code` a data: address of the QR picture. */
  record: ServerRecord;
  qrName: string;
}

const KEY = 'kept_card';

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The QR picture's bytes from a kept copy's data: address, for the QR page's download. */
export function bytesOfDataUrl(url: string): { bytes: Uint8Array; contentType: string } | null {
  const match = /^data:([^;,]+);base64,(.*)$/.exec(url);
  if (!match) return null;
  const binary = atob(match[2] ?? '');
  return { bytes: Uint8Array.from(binary, (c) => c.charCodeAt(0)), contentType: match[1] ?? '' };
}

function isKept(value: unknown): value is KeptCard {
  return (
    isObject(value) &&
    typeof value.category === 'string' &&
    (value.userId === null || typeof value.userId === 'number') &&
    typeof value.savedAt === 'string' &&
    !Number.isNaN(Date.parse(value.savedAt)) &&
    isObject(value.record) &&
    typeof value.record.qr_code === 'string' &&
    typeof value.qrName === 'string'
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Saved on this phone on 5 Jan 2027", in the phone's own time zone. */
export function savedOnText(savedAt: string): string {
  const d = new Date(savedAt);
  return `Saved on this phone on ${d.getDate()} ${MONTHS[d.getMonth()] ?? ''} ${d.getFullYear()}`;
}

export const keptCard = {
  /** Keeps the card of a record that has just loaded, with its QR picture fetched now; a failure keeps the old copy. */
  async keep(category: CategoryModel, userId: number | null, loaded: DashboardRecord): Promise<void> {
    try {
      const qr = await downloadImage(loaded.qrUrl);
      if (qr.status !== 200 || qr.bytes.length === 0) {
        debugLog('QR code not kept: ', qr.status);
        return;
      }
      const record: ServerRecord = {};
      for (const name of category.card.keptFields) if (name in loaded.record) record[name] = loaded.record[name];
      const type = qr.contentType.split(';')[0]?.trim() || 'image/png';
      record.qr_code = `data:${type};base64,${base64Of(qr.bytes)}`;
      const kept: KeptCard = {
        category: category.key,
        userId,
        savedAt: new Date().toISOString(),
        record,
        qrName: loaded.qrCodeName,
      };
      await AsyncStorage.setItem(KEY, JSON.stringify(kept));
    } catch (e) {
      debugLogError('Error keeping the card: ', e);
    }
  },

  /** The kept copy of this member's card (in this category, unless null), or null. */
  async read(category: string | null, userId: number | null): Promise<KeptCard | null> {
    try {
      const text = await AsyncStorage.getItem(KEY);
      if (text === null) return null;
      const kept: unknown = JSON.parse(text);
      return isKept(kept) && (category === null || kept.category === category) && kept.userId === userId ? kept : null;
    } catch (e) {
      debugLog('Kept card unreadable: ', errorText(e));
      return null;
    }
  },

  /** At login: another member's copy, or one for a member not routed to the dashboard (denied, renewal due), goes. */
  async keepOnlyFor(category: string, userId: number, approved: boolean): Promise<void> {
    if (!approved || (await keptCard.read(category, userId)) === null) await keptCard.remove();
  },

  async remove(): Promise<void> {
    try {
      await AsyncStorage.removeItem(KEY);
    } catch (e) {
      debugLogError('Error removing the kept card: ', e);
    }
  },
};
