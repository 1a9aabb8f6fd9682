import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState, type Dispatch } from 'react';

import { municipalDay, pickedBirthDate, type BirthDate } from '../records/dates';
import type { FormValues, GroupEntry, PickedImage } from '../records/form_values';
import { cacheFiles } from '../../platform/cache_files';
import { useMessages } from '../messages';
import { isObject } from '../../api/shape';
import { readUserId } from '../stored_login';
import { changedFrom, type FormAction, type SlotNote } from './form_state';

/**
 * Half-filled forms kept on the device, so a reload or Android ending the app in the background
 * (as it does on small phones while the camera is open) loses nothing. Keys of their own, never
 * the stored login's; logout clears them with the rest of the store. Nothing here is logged.
 */
const DRAFT_PREFIX = 'draft_';
export const DRAFT_DELAY_MS = 800;

export const draftKey = (form: string, userId: number) => `${DRAFT_PREFIX}${form}_${userId}`;

/** A picture the platform keeps by its file reference, or a slot the member picks again. */
type DraftImage = { uri: string; fileName: string } | { repick: true };

interface StoredDraft {
  savedAt: string;
  step: number;
  values: Omit<FormValues, 'birthDate' | 'images'> & {
    /** The day's local midnight as an instant; drafts kept before held a `utc` flag beside it. */
    birthDate: { date: string; utc?: boolean } | null;
    images: Record<string, DraftImage>;
  };
}

export interface Draft {
  savedAt: Date;
  step: number;
  values: FormValues;
  /** Slots whose picture did not survive (a web page's blob: address dies with the page). */
  repick: string[];
}

function imageOf(image: PickedImage): DraftImage {
  const lasting = image.file === undefined && !image.uri.startsWith('blob:');
  return lasting ? { uri: image.uri, fileName: image.fileName } : { repick: true };
}

export function draftText(values: FormValues, step: number, savedAt: Date): string {
  const images: Record<string, DraftImage> = {};
  for (const [key, image] of Object.entries(values.images)) {
    if (image !== undefined) images[key] = imageOf(image);
  }
  const birth = values.birthDate;
  const stored: StoredDraft = {
    savedAt: savedAt.toISOString(),
    step,
    values: {
      ...values,
      birthDate: birth === null ? null : { date: birth.date.toISOString() },
      images,
    },
  };
  return JSON.stringify(stored);
}

const stringRecord = (x: unknown): x is Record<string, string> =>
  isObject(x) && Object.values(x).every((v) => typeof v === 'string');

/** The draft in `text`, or null when it is not one this app wrote. */
export function readDraftText(text: string, start: FormValues): Draft | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || typeof parsed.savedAt !== 'string' || !isObject(parsed.values)) return null;
  const savedAt = new Date(parsed.savedAt);
  if (Number.isNaN(savedAt.getTime())) return null;
  const v = parsed.values;
  if (!stringRecord(v.texts) || !isObject(v.choices) || !isObject(v.lists) || !isObject(v.flags)) return null;
  let birthDate: BirthDate | null = null;
  if (isObject(v.birthDate) && typeof v.birthDate.date === 'string') {
    const date = new Date(v.birthDate.date);
    // A draft kept with a loaded instant (`utc`) holds that instant: its day is the municipality's.
    if (!Number.isNaN(date.getTime())) {
      birthDate = { date: v.birthDate.utc === true ? municipalDay(date.getTime()) : pickedBirthDate(date).date };
    }
  }
  const images: Record<string, PickedImage> = {};
  const repick: string[] = [];
  if (isObject(v.images)) {
    for (const [key, image] of Object.entries(v.images)) {
      if (isObject(image) && typeof image.uri === 'string' && typeof image.fileName === 'string') {
        images[key] = { uri: image.uri, fileName: image.fileName };
      } else {
        repick.push(key);
      }
    }
  }
  const values: FormValues = {
    ...start,
    texts: { ...start.texts, ...v.texts },
    choices: { ...start.choices, ...(v.choices as Record<string, string | null>) },
    lists: { ...start.lists, ...(v.lists as Record<string, string[]>) },
    flags: { ...start.flags, ...(v.flags as Record<string, boolean>) },
    birthDate,
    images,
    stored: isObject(v.stored) ? (v.stored as Record<string, string | null>) : start.stored,
    groups: isObject(v.groups) ? (v.groups as Record<string, GroupEntry[]>) : start.groups,
  };
  const step = typeof parsed.step === 'number' && Number.isInteger(parsed.step) ? parsed.step : 0;
  return { savedAt, step, values, repick };
}

/** The write of the open form's draft that is waiting for its moment, if any. */
let pendingWrite: (() => Promise<void>) | null = null;

/** Writes the open form's draft at once: before the camera opens, Android may end the app. */
export async function saveDraftNow(): Promise<void> {
  await pendingWrite?.();
}

export type DraftPhase = { kind: 'checking' } | { kind: 'offer'; draft: Draft } | { kind: 'ready' };

/**
 * The draft of one form for the signed-in member. `ready` is false while the form has nothing of
 * its own to show (its record still loading); the stored draft is looked for once it is true.
 */
export function useDraft({
  form,
  values,
  step,
  dispatch,
  start,
  ready = true,
  now = () => new Date(),
}: {
  form: string;
  values: FormValues;
  step: number;
  dispatch: Dispatch<FormAction>;
  start: FormValues;
  ready?: boolean;
  now?: () => Date;
}) {
  const show = useMessages();
  const [phase, setPhase] = useState<DraftPhase>({ kind: 'checking' });
  const key = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ values, step, now });
  const written = useRef<FormValues | null>(null);
  useEffect(() => {
    latest.current = { values, step, now };
  });

  useEffect(() => {
    if (!ready) return;
    let live = true;
    // What the form shows when it opens is no entry of the member's: it is not written back.
    const opening = latest.current.values;
    void (async () => {
      let k: string | null = null;
      let text: string | null = null;
      try {
        const userId = await readUserId();
        k = userId === null ? null : draftKey(form, userId);
        text = k === null ? null : await AsyncStorage.getItem(k);
      } catch {
        // A store that cannot be read keeps no draft; the form itself still opens.
        k = null;
        text = null;
      }
      if (!live) return;
      key.current = k;
      const draft = text === null ? null : readDraftText(text, start);
      written.current = opening;
      setPhase(draft === null ? { kind: 'ready' } : { kind: 'offer', draft });
    })();
    return () => {
      live = false;
    };
    // Looked for once, when the form has its own values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready]);

  const write = useCallback(async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pendingWrite = null;
    const k = key.current;
    const { values: v, step: s, now: clock } = latest.current;
    if (k === null || v === written.current) return;
    written.current = v;
    await AsyncStorage.setItem(k, draftText(v, s, clock()));
  }, []);

  useEffect(() => {
    if (phase.kind !== 'ready' || values === written.current) return;
    if (timer.current !== null) clearTimeout(timer.current);
    // Entries that match the record as loaded or saved (or the empty form) are no draft.
    if (!changedFrom(values, start)) {
      written.current = values;
      pendingWrite = null;
      if (key.current !== null) void AsyncStorage.removeItem(key.current);
      return;
    }
    pendingWrite = write;
    timer.current = setTimeout(() => void write(), DRAFT_DELAY_MS);
  }, [phase, values, start, write]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      if (pendingWrite === write) pendingWrite = null;
    },
    [write],
  );

  /** The form was sent, or its entries discarded: no draft stays behind. */
  const clear = useCallback(async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (pendingWrite === write) pendingWrite = null;
    // The entries as sent are no draft; only a change made after them is.
    written.current = latest.current.values;
    const k = key.current;
    if (k !== null) await AsyncStorage.removeItem(k);
  }, [write]);

  const resume = useCallback(() => {
    if (phase.kind !== 'offer') return;
    const { draft } = phase;
    dispatch({ type: 'load', values: draft.values });
    dispatch({ type: 'step', step: draft.step });
    const gone = missingPictures(draft.values);
    if (gone.length > 0) dispatch({ type: 'imagesGone', keys: gone, note: MISSING_PICTURE_NOTE });
    if (draft.repick.length > 0) show({ text: PICK_AGAIN_TEXT, tone: 'error' });
    written.current = draft.values;
    setPhase({ kind: 'ready' });
  }, [dispatch, phase, show]);

  const startOver = useCallback(() => {
    const k = key.current;
    if (k !== null) void AsyncStorage.removeItem(k);
    setPhase({ kind: 'ready' });
  }, []);

  const dialog = {
    savedAt: phase.kind === 'offer' ? phase.draft.savedAt : null,
    onContinue: resume,
    onStartOver: startOver,
  };
  return { phase, dialog, clear };
}

/** The web keeps no picked file over a reload; the phone keeps its copies on disk. */
export const PICK_AGAIN_TEXT = 'Your pictures could not be kept. Please pick them again.';

/** The slot's word for a kept picture whose file was cleared from the phone. */
export const MISSING_PICTURE_NOTE: SlotNote = {
  text: 'This picture is no longer on the phone. Please pick it again.',
  tone: 'error',
};

/**
 * The slots whose picture is kept only by its file address and whose file is gone: Android, or
 * the member, may clear the app's cache while a draft waits. A picture held in memory needs no file.
 */
export function missingPictures(values: FormValues): string[] {
  return Object.entries(values.images).flatMap(([key, image]) =>
    image !== undefined && image.file === undefined && !cacheFiles.exists(image.uri) ? [key] : [],
  );
}
