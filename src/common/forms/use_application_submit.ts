import { startTransition, useCallback, useEffect, useRef, useState, type Dispatch } from 'react';

import { cacheFiles } from '../../platform/cache_files';
import { buildUri } from '../../global_url';
import type { Category } from '../category';
import { debugLog, debugLogError, errorText } from '../debug_log';
import { parseJson, postMultipart, type FilePart, type Reply } from '../http';
import { useMessages } from '../messages';
import type { Field, FormValues } from '../records/form_values';
import { resetTo } from '../routes';
import { isObject } from '../shape';
import { readUserIdText } from '../stored_login';
import { useMounted } from '../use_mounted';
import { applicationOutcome, type ApplicationOutcome } from './application_reply';
import type { FormAction } from './form_state';
import { MESSAGE_MS, SUCCESS_TEXT, VIEWER_DELAY_MS } from './form_texts';
import { percentSent } from './overlays';
import { fieldNamedBy, type StepDef } from './steps';

export interface ApplicationSubmitOptions {
  /** Path under `users/`. */
  path: string;
  category: Category;
  values: FormValues;
  dispatch: Dispatch<FormAction>;
  now: () => Date;
  /** The text fields in the server's order, and the picked documents in theirs. */
  encode: (values: FormValues, userIdText: string, now: Date) => { fields: Field[]; files: FilePart[] };
  /** A last check once confirmed; its message stops the submission before anything is sent. */
  precheck?: (values: FormValues) => { log: string; message: string } | null;
  /** Without a stored user id: send it empty, or fail with this text. */
  missingUserId?: { fail: string };
  /** Called just before the form replaces itself with the viewer. */
  beforeLeave: () => void;
  /** Called as soon as the server has taken the application. */
  onSent?: () => void;
  /** The form's steps: a refusal naming one of their fields lands on it. */
  steps?: readonly StepDef[];
  /** How the reply is judged, for forms with their own rules; by its status alone otherwise. */
  judge?: (reply: Reply, userIdText: string) => ApplicationOutcome;
  /** How long a failure stays up. */
  failureMs?: number;
}

/**
 * The application forms' ending: the confirmation dialog, then one multipart submission, the
 * reply judged by its status, and on success the category's viewer in the form's place.
 */
/** A 400 of the server's field checks: its message, and the step and field it names. */
function fieldRefusal(reply: Reply, steps: readonly StepDef[]): { step: number; key: string; message: string } | null {
  if (reply.status !== 400) return null;
  let body: unknown;
  try {
    body = parseJson(reply);
  } catch {
    return null;
  }
  if (!isObject(body) || typeof body.message !== 'string') return null;
  const message = body.message;
  const field = fieldNamedBy(steps, message);
  return field === null ? null : { ...field, message };
}

export function useApplicationSubmit(options: ApplicationSubmitOptions) {
  const show = useMessages();
  const mounted = useMounted();
  const [confirming, setConfirming] = useState(false);
  const running = useRef(false);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const uploadFormData = useCallback(async () => {
    // The step bar is disabled while this runs; the ref also stops a second tap in the same frame.
    if (running.current) return;
    running.current = true;
    const o = latest.current;
    // A transition: a tap's updates would otherwise be rendered before the awaits below go on,
    // and the request would wait for the whole form's render; this way it is sent first.
    startTransition(() => o.dispatch({ type: 'submitting', on: true }));
    let leaving = false;
    try {
      const userIdText = await readUserIdText('');
      debugLog('User ID: ', userIdText);
      if (userIdText === '' && o.missingUserId !== undefined) throw new Error(o.missingUserId.fail);
      const stop = o.precheck?.(o.values) ?? null;
      if (stop !== null) {
        debugLog(stop.log);
        if (mounted.current) show({ text: stop.message, tone: 'error', durationMs: MESSAGE_MS });
        return;
      }
      const { fields, files } = o.encode(o.values, userIdText, o.now());
      debugLog('Sending request to: ', buildUri(o.path));
      // The veil shows whole percents: redrawing the form for every progress event in between
      // only takes the main thread (and the page's heap) from the upload.
      let shownPercent: number | null = null;
      const reply = await postMultipart(o.path, fields, files, ({ sent, total }) => {
        const percent = percentSent({ sent, total });
        if (!mounted.current || percent === shownPercent) return;
        shownPercent = percent;
        o.dispatch({ type: 'progress', sent, total });
      });
      debugLog('Status Code: ', reply.status);
      debugLog('Server Response: ', reply.text);
      const outcome = o.judge === undefined ? applicationOutcome(reply) : o.judge(reply, userIdText);
      if (!mounted.current) return;
      if (outcome.kind === 'failed') {
        const refused = fieldRefusal(reply, o.steps ?? []);
        if (refused !== null) {
          o.dispatch({ type: 'step', step: refused.step });
          o.dispatch({ type: 'errors', errors: { [refused.key]: refused.message } });
        }
        const text = refused?.message ?? outcome.message;
        show({ text, tone: 'error', durationMs: o.failureMs ?? MESSAGE_MS });
        return;
      }
      o.onSent?.();
      show({ text: outcome.message ?? SUCCESS_TEXT, tone: 'success', durationMs: MESSAGE_MS });
      // The veil stays up through the wait so nothing can be sent twice.
      leaving = true;
      timer.current = setTimeout(() => {
        if (!mounted.current) return;
        latest.current.beforeLeave();
        // The server has the documents: the app's copies of them are of no more use.
        cacheFiles.discard(files.map((f) => f.uri));
        resetTo(o.category.routes.viewer, { userId: outcome.userId });
      }, VIEWER_DELAY_MS);
    } catch (e) {
      debugLogError('Upload failed: ', e);
      if (mounted.current)
        show({ text: `Error: ${errorText(e)}`, tone: 'error', durationMs: latest.current.failureMs ?? MESSAGE_MS });
    } finally {
      if (!leaving) {
        running.current = false;
        if (mounted.current) o.dispatch({ type: 'submitting', on: false });
      }
    }
  }, [mounted, show]);

  return {
    /** The final button, after the step validated: ask first. */
    confirm: useCallback(() => setConfirming(true), []),
    dialog: {
      visible: confirming,
      onCancel: () => setConfirming(false),
      onConfirm: () => {
        startTransition(() => setConfirming(false));
        void uploadFormData();
      },
    },
    uploadFormData,
  };
}
