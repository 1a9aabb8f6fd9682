import { useMutation } from '@tanstack/react-query';
import { startTransition, useEffect, useRef, useState } from 'react';

import { cacheFiles } from '../../platform/cache_files';
import { renderNow } from '../../platform/render_now';
import type { Category } from '../category';
import { debugLog, debugLogError, errorText } from '../../platform/debug_log';
import { endpointName } from '../../api/record_paths';
import {
  fetchProfile,
  RequestStoppedError,
  submitForm,
  type FilePart,
  type SentReply,
  type UploadProgress,
} from '../../api/records';
import { DEFAULT_MESSAGE_MS, useMessages, type BottomMessage } from '../messages';
import type { Field, FormValues } from '../records/form_values';
import { goBack, replaceRoute, resetTo } from '../routes';
import { isObject } from '../../api/shape';
import { queryClient, queryKeys, invalidateMemberData } from '../queries/client';
import { useServerQuery, type LoadState } from '../queries/server_query';
import { readUserId, readUserIdText } from '../stored_login';
import { theme } from '../theme';
import { useMounted } from '../use_mounted';
import { MISSING_PICTURE_NOTE, missingPictures, useDraft } from './drafts';
import { changedFrom, useFormState } from './form_state';
import { MESSAGE_MS, VIEWER_DELAY_MS } from './form_texts';
import { DraftCheckPage, LoadFailedPage, LoadingPage } from './loading_page';
import { ConfirmDialog, LoadingScreen, percentSent, SavingScreen } from './overlays';
import { APPLICATION_REPLY, replyOutcome, type ReplyTable } from './replies';
import { StepForm, type StepFormProps } from './step_form';
import { fieldNamedBy, stepOfSlot, type StepDef } from './steps';
import { useDiscardGuard } from './use_discard_guard';

/** How a form is drawn: the same for every use of it. */
export interface FormDefinition {
  title: string;
  steps: readonly StepDef[];
  /** The main button's label on the last step. */
  finalLabel: string;
  start: () => FormValues;
  look?: Pick<
    StepFormProps,
    | 'uploadStyle'
    | 'storedPreviews'
    | 'roundedPreviews'
    | 'labelColor'
    | 'markRequired'
    | 'newFileOnly'
    | 'overlayCaption'
    | 'busyButton'
  >;
}

/** The member's stored record as a form's entries, and what the form keeps of it besides (an id). */
export interface LoadedRecord<X> {
  values: FormValues;
  extra: X | null;
}

export interface RecordLoad<X> {
  /** The record, or null when there is none to be had; `say` puts up a bottom message. */
  read: (now: Date, say: (message: BottomMessage) => void) => Promise<LoadedRecord<X> | null>;
  /** The loading page's line under the title bar; without it, the plain loading ring. */
  loadingText?: string;
}

/**
 * A profile form: its title, the last step's button, its steps and start; the stored documents
 * previewed and the labels in the quieter grey, with the marks the category's form has.
 */
export function profileForm(
  title: string,
  finalLabel: string,
  steps: readonly StepDef[],
  start: () => FormValues,
  marks: { roundedPreviews?: boolean; markRequired?: boolean } = {},
): FormDefinition {
  return {
    title,
    finalLabel,
    steps,
    start,
    look: { storedPreviews: true, labelColor: theme.colors.onSurfaceVariant, ...marks },
  };
}

export type MessageLook = Required<Pick<BottomMessage, 'tone' | 'icon' | 'durationMs'>>;

export const RED_MESSAGE: MessageLook = { tone: 'error', icon: false, durationMs: DEFAULT_MESSAGE_MS };

/** What follows a form the server took. */
export type AfterSuccess =
  /** The viewer in the form's place, after a moment; `reset`: as the only screen. */
  | { kind: 'viewer'; stack: 'reset' | 'replace' }
  | { kind: 'back' }
  /** The record loaded again under the veil, so nothing typed meanwhile is overwritten. */
  | { kind: 'reload' }
  | { kind: 'stay' };

/** One use of a form: what it loads, what it sends, and what it does with the reply. */
export interface FormVariant<X = null> {
  /** The record it opens on; none for a new application. */
  load?: RecordLoad<X>;
  /** The endpoint the form is sent to. */
  path: string;
  /** The text fields in the server's order, and the picked documents in theirs. */
  encode: (
    values: FormValues,
    sent: { userIdText: string; now: Date; extra: X | null },
  ) => { fields: Field[]; files: FilePart[] };
  /** A last check once the final button is pressed; its message stops the form before anything is sent. */
  precheck?: (values: FormValues, extra: X | null) => { log?: string; message: BottomMessage } | null;
  /** Without a stored user id: refuse with this text (as a failure), or send this text in its place. */
  missingUserId: { refuse: string } | { send: string };
  /** "Confirm Submission" is asked first; `filled`: its button filled green. */
  confirm?: { filled: boolean };
  /** The fields whose presence the debug log notes before sending. */
  loggedFields?: readonly string[];
  reply: ReplyTable;
  after: AfterSuccess;
  successMs: number;
  failure: MessageLook;
  /** While sending: the veil over the form (which cannot be left meanwhile), a whole-screen card, both or neither. */
  sending: { veil: boolean; pageTitle?: string };
}

/**
 * A profile form's use: the member's record read from `loadPath` restored into the entries,
 * sent under the veil, refused in red; the rest as the form names it.
 */
export function profileVariant(
  v: Pick<FormVariant, 'path' | 'missingUserId' | 'loggedFields' | 'reply' | 'after'> &
    Partial<Pick<FormVariant, 'successMs' | 'failure' | 'sending'>> & {
      loadPath: string;
      restore: (data: Record<string, unknown>) => FormValues;
      fields: (values: FormValues, userIdText: string, now: Date) => Field[];
      files: (values: FormValues) => FilePart[];
    },
): FormVariant {
  const { loadPath, restore, fields, files, ...rest } = v;
  return {
    load: {
      read: async () => {
        const userId = await readUserId();
        if (userId === null) return null;
        const data = await fetchProfile(loadPath, userId);
        return data === null ? null : { values: restore(data), extra: null };
      },
    },
    encode: (values, { userIdText, now }) => ({ fields: fields(values, userIdText, now), files: files(values) }),
    successMs: DEFAULT_MESSAGE_MS,
    failure: RED_MESSAGE,
    sending: { veil: true },
    ...rest,
  };
}

/** A form's red message that stands for the forms' usual time. */
export const formError = (text: string): BottomMessage => ({ text, tone: 'error', durationMs: MESSAGE_MS });

/**
 * An application's use: asked to confirm, sent under the veil with the stored id (empty when none),
 * the reply judged by its status, and the viewer as the only screen after a moment; the rest as
 * the category's application names it.
 */
export function applicationVariant(
  v: Pick<FormVariant, 'path' | 'encode'> &
    Partial<Pick<FormVariant, 'precheck' | 'missingUserId' | 'confirm' | 'reply' | 'failure' | 'loggedFields'>>,
): FormVariant {
  return {
    missingUserId: { send: '' },
    confirm: { filled: false },
    reply: APPLICATION_REPLY,
    after: { kind: 'viewer', stack: 'reset' },
    successMs: MESSAGE_MS,
    failure: { tone: 'error', icon: false, durationMs: MESSAGE_MS },
    sending: { veil: true },
    ...v,
  };
}

const realNow = () => new Date();
const noRead = async () => null;

/** What a stopped send adds: nothing the member entered is lost. */
export const KEPT_TEXT = 'Your entries are kept.';

export const PICTURES_GONE_TEXT = 'A picture you chose is no longer on the phone. Please pick it again.';

/**
 * The block written before a form is sent. Only the user id goes in as it is: for the member's
 * name, numbers and health details the log notes whether they are filled, never their text.
 */
function logSentData(fields: readonly Field[], names: readonly string[]): void {
  if (names.length === 0) return;
  debugLog('=== SENDING UPDATE DATA ===');
  for (const name of names) {
    const value = fields.find(([n]) => n === name)?.[1] ?? '';
    debugLog(`${name}: `, name === 'user_id' || value === '' ? value : `[${value.length} characters]`);
  }
  debugLog('=== END UPDATE DATA ===');
}

/** A 400 of the server's field checks: its message, and the step and field it names. */
function fieldRefusal(
  reply: SentReply,
  steps: readonly StepDef[],
): { step: number; key: string; message: string } | null {
  if (reply.status !== 400) return null;
  let body: unknown;
  try {
    body = JSON.parse(reply.text) as unknown;
  } catch {
    return null;
  }
  if (!isObject(body) || typeof body.message !== 'string') return null;
  const message = body.message;
  const field = fieldNamedBy(steps, message);
  return field === null ? null : { ...field, message };
}

interface StoredRecord<X> {
  state: LoadState;
  data: LoadedRecord<X> | null;
  retry: () => void;
}
type UseStoredRecord<X> = (
  read: RecordLoad<X>['read'],
  now: () => Date,
  say: (m: BottomMessage) => void,
) => StoredRecord<X>;
const LOADED = { state: 'loaded', data: null, retry: () => undefined } as const;
/** A form with no record to load is loaded from the start, with no loading frame in between. */
const useNothingToLoad = () => LOADED;

interface Sending {
  fields: Field[];
  files: FilePart[];
  onProgress: (p: UploadProgress) => void;
  /** The member's Cancel on the veil. */
  cancel: AbortSignal;
}

/**
 * The one engine of every multi-step form: the application, the profile update, the renewal and
 * the change of a filed record. The form's definition says what is drawn; the variant what is
 * loaded, what is sent and what the reply leads to.
 */
export function formScreenFor<X = null>(category: Category, form: FormDefinition, variant: FormVariant<X>) {
  const formKey = queryKeys.form(variant.path);
  // The record the form opens on, under the endpoint it is changed through.
  const useFormRecord: UseStoredRecord<X> = (read, now, say) =>
    useServerQuery(formKey, ({ live }) =>
      read(now(), (m) => {
        if (live()) say(m);
      }),
    );
  const useStoredRecord: UseStoredRecord<X> = variant.load === undefined ? useNothingToLoad : useFormRecord;
  // A record form's draft is named by where its change goes, so a profile's and a renewal's differ.
  const draftName = variant.load === undefined ? `application_${category.key}` : endpointName(variant.path);

  function FormScreen({ now = realNow }: { now?: () => Date }) {
    const [state, dispatch] = useFormState(form.start);
    // What the entries are compared with before leaving: the start, the record as loaded, or as last saved.
    const [baseline, setBaseline] = useState<FormValues>(() => state.values);
    const [saving, setSaving] = useState(false);
    const [confirming, setConfirming] = useState(false);
    const show = useMessages();
    const mounted = useMounted();
    const extra = useRef<X | null>(null);
    const running = useRef(false);
    // The member's way out of a send that hangs: the veil's Cancel.
    const cancelSend = useRef<AbortController | null>(null);
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const latest = useRef(state.values);
    useEffect(() => {
      latest.current = state.values;
    });
    // Copies the server took while the form stays open (its pictures stay chosen): deleted as it closes.
    const sentCopies = useRef<string[]>([]);
    useEffect(
      () => () => {
        if (timer.current !== null) clearTimeout(timer.current);
        cacheFiles.discard(sentCopies.current);
      },
      [],
    );

    const submit = useMutation(
      {
        mutationFn: ({ fields, files, onProgress, cancel }: Sending) =>
          submitForm(variant.path, fields, files, onProgress, cancel),
      },
      queryClient,
    );
    const load = useStoredRecord(variant.load?.read ?? noRead, now, show);
    // The record last put into the inputs: once when it arrives, and again when a save reloads it.
    const applied = useRef<LoadedRecord<X> | null>(null);
    const [shown, setShown] = useState<LoadedRecord<X> | null>(null);
    const apply = (record: LoadedRecord<X>, keepImages: boolean) => {
      applied.current = record;
      extra.current = record.extra;
      // The images picked on this screen stay chosen over a reload.
      const values = keepImages ? { ...record.values, images: latest.current.images } : record.values;
      dispatch({ type: 'load', values: record.values, keepImages });
      setBaseline(values);
      setShown(record);
    };
    const arrived = load.data;
    useEffect(() => {
      if (arrived !== null && applied.current === null) apply(arrived, false);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the first record to arrive, once
    }, [arrived]);
    const loading = load.state !== 'loaded' || (variant.load !== undefined && shown === null);
    const draft = useDraft({
      form: draftName,
      values: state.values,
      step: state.step,
      dispatch,
      start: loading ? state.values : baseline,
      ready: !loading,
      now,
    });
    const { clear } = draft;
    const guard = useDiscardGuard(!loading && changedFrom(state.values, baseline), () => void clear());

    // After the answer: the member sees the outcome in the next frame the page draws.
    const tell = (message: BottomMessage) => {
      if (mounted.current) renderNow(() => show(message));
    };
    const fail = (text: string) => tell({ text, ...variant.failure });

    const send = async () => {
      // The step bar is disabled while this runs, where the form has a veil; the ref also stops a
      // second press in the same frame, and every press where it has none.
      if (running.current) return;
      const values = latest.current;
      const stop = variant.precheck?.(values, extra.current) ?? null;
      if (stop !== null) {
        if (stop.log !== undefined) debugLog(stop.log);
        show(stop.message);
        return;
      }
      const gone = missingPictures(values);
      if (gone.length > 0) {
        // Sent anyway, the upload would fail with "Could not retrieve file" under a network error.
        dispatch({ type: 'imagesGone', keys: gone, note: MISSING_PICTURE_NOTE });
        const at = stepOfSlot(form.steps, gone[0] ?? '');
        if (at !== null) dispatch({ type: 'step', step: at });
        show({ text: PICTURES_GONE_TEXT, ...variant.failure });
        return;
      }
      running.current = true;
      // Told here, for every form: a form without the veil, or one whose saving page takes the
      // step form's place, is as much in the middle of sending.
      guard.setSending(true);
      const cancel = new AbortController();
      cancelSend.current = cancel;
      const { veil, pageTitle } = variant.sending;
      // A transition: a press's updates would otherwise be rendered before the awaits below go on,
      // and the request would wait for the whole form's render; this way it is sent first.
      startTransition(() => {
        if (veil) dispatch({ type: 'submitting', on: true });
        if (pageTitle !== undefined) setSaving(true);
      });
      let leaving = false;
      try {
        const stored = await readUserIdText('');
        const missing = variant.missingUserId;
        if (stored === '' && 'refuse' in missing) {
          fail(missing.refuse);
          return;
        }
        const userIdText = stored === '' && 'send' in missing ? missing.send : stored;
        const { fields, files } = variant.encode(values, { userIdText, now: now(), extra: extra.current });
        logSentData(fields, variant.loggedFields ?? []);
        // The veil shows whole percents: redrawing it for every progress event in between only
        // takes the main thread (and the page's heap) from the upload.
        let shownPercent: number | null = null;
        const onProgress = ({ sent, total }: UploadProgress) => {
          const percent = percentSent({ sent, total });
          if (!mounted.current || percent === shownPercent) return;
          shownPercent = percent;
          dispatch({ type: 'progress', sent, total });
        };
        const reply = await submit.mutateAsync({ fields, files, onProgress, cancel: cancel.signal });
        if (mounted.current) setSaving(false);
        const outcome = replyOutcome(reply, variant.reply, stored);
        if (!mounted.current) return;
        if (!outcome.ok) {
          const refused = fieldRefusal(reply, form.steps);
          if (refused !== null) {
            dispatch({ type: 'step', step: refused.step });
            dispatch({ type: 'errors', errors: { [refused.key]: refused.message } });
          }
          fail(refused?.message ?? outcome.message);
          return;
        }
        void clear();
        void invalidateMemberData();
        const after = variant.after;
        // The outcome stays up over the screen it leads to.
        const carriesOver = after.kind === 'viewer' || after.kind === 'back';
        tell({ text: outcome.message, tone: 'success', durationMs: variant.successMs, carriesOver });
        const copies = files.map((f) => f.uri);
        if (after.kind === 'back') {
          // Nothing more may be sent from a form that is leaving.
          leaving = true;
          guard.allowLeave();
          cacheFiles.discard(copies);
          goBack();
        } else if (after.kind === 'viewer') {
          // The form stays blocked through the wait so nothing can be sent twice.
          leaving = true;
          const userId = outcome.userId ?? 0;
          timer.current = setTimeout(() => {
            if (!mounted.current) return;
            guard.allowLeave();
            // The server has the documents: the app's copies of them are of no more use.
            cacheFiles.discard(copies);
            (after.stack === 'reset' ? resetTo : replaceRoute)(category.routes.viewer, { userId });
          }, VIEWER_DELAY_MS);
        } else {
          sentCopies.current.push(...copies);
          setBaseline(values);
          if (after.kind === 'reload') {
            // The saved record comes back under the veil, so nothing typed meanwhile is overwritten.
            await queryClient.refetchQueries({ queryKey: formKey, exact: true });
            const fresh = queryClient.getQueryData<LoadedRecord<X>>(formKey);
            if (mounted.current && fresh !== undefined && fresh !== applied.current) apply(fresh, true);
          }
        }
      } catch (e) {
        debugLogError('Form not sent: ', e);
        if (e instanceof RequestStoppedError && e.reason === 'cancelled') tell({ text: `${e.message} ${KEPT_TEXT}` });
        else if (e instanceof RequestStoppedError) fail(`${variant.reply.broken}${e.message} ${KEPT_TEXT}`);
        else fail(`${variant.reply.broken}${errorText(e)}`);
      } finally {
        cancelSend.current = null;
        if (!leaving) {
          running.current = false;
          guard.setSending(false);
          if (mounted.current) {
            setSaving(false);
            if (veil) dispatch({ type: 'submitting', on: false });
          }
        }
      }
    };

    const cancel = () => cancelSend.current?.abort();
    // The saving page shows nothing to press; its send ends by the stall deadline at the latest.
    if (saving && variant.sending.pageTitle !== undefined) return <SavingScreen title={variant.sending.pageTitle} />;
    if (load.state === 'failed') return <LoadFailedPage title={form.title} onRetry={load.retry} />;
    if (loading) {
      const text = variant.load?.loadingText;
      return text === undefined ? <LoadingScreen /> : <LoadingPage title={form.title} text={text} />;
    }
    if (draft.phase.kind !== 'ready') return <DraftCheckPage title={form.title} dialog={draft.dialog} />;
    const { confirm } = variant;
    return (
      <StepForm
        {...form.look}
        title={form.title}
        steps={form.steps}
        finalLabel={form.finalLabel}
        onFinal={() => (confirm === undefined ? void send() : setConfirming(true))}
        state={state}
        dispatch={dispatch}
        now={now}
        guard={guard}
        onCancelSending={cancel}
      >
        {confirm === undefined ? null : (
          <ConfirmDialog
            visible={confirming}
            onCancel={() => setConfirming(false)}
            onConfirm={() => {
              startTransition(() => setConfirming(false));
              void send();
            }}
            filledConfirm={confirm.filled}
          />
        )}
      </StepForm>
    );
  }
  FormScreen.displayName = `FormScreen(${category.key}, ${variant.path})`;
  return FormScreen;
}
