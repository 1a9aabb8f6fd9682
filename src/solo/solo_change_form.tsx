import { useEffect, useRef, useState } from 'react';

import { buildUri } from '../global_url';
import { VIEWER_DELAY_MS } from '../common/forms/form_texts';
import { soloCategory as solo } from './category';
import { debugLog, errorText } from '../common/debug_log';
import {
  hasEntries,
  DraftCheckPage,
  LoadFailedPage,
  LoadingPage,
  SavingScreen,
  StepForm,
  SUCCESS_TEXT,
  useDiscardGuard,
  useRecordDraft,
  useFormState,
} from '../common/forms';
import { getWithQuery, parseJson, postMultipart } from '../common/http';
import { DEFAULT_MESSAGE_MS, useMessages, type MessageTone } from '../common/messages';
import { type Field, type FormValues } from '../common/records';
import { goBack, replaceRoute } from '../common/routes';
import { isObject } from '../common/shape';
import { readUserId, readUserIdText } from '../common/stored_login';
import { useLoad } from '../common/use_load';
import { useMounted } from '../common/use_mounted';
import { replyMessage } from './solo_replies';
import { soloSteps, UPDATE_STEPS_VARIANT } from './solo_steps';
import {
  restoreSoloRecord,
  soloFileParts,
  soloRenewalFields,
  soloStartValues,
  soloUpdateFields,
  wholeNumber,
} from './record';

export const CHANGE_TITLE = 'Update Solo Parent Information';
export const LOADING_TEXT = 'Loading your information...';
export const NO_APPLICATION_ID = 'Application ID not found';
const RECORD_PATH = 'users/get_solo_info_for_id.php';

/** What the update and the renewal do differently with the same loaded steps. */
export interface SoloChangeUse {
  path: string;
  encode: (values: FormValues, applicationId: number, userIdText: string) => Field[];
  /** The waiting page's title while sending, where the form has one. */
  savingTitle: string | null;
  success: { text: string; durationMs: number; then: 'pop' | 'viewer' };
  failure: { tone: MessageTone; icon: boolean };
}

export const SOLO_UPDATE: SoloChangeUse = {
  path: 'users/update_solo_form.php',
  encode: soloUpdateFields,
  savingTitle: null,
  success: { text: 'Information updated successfully!', durationMs: DEFAULT_MESSAGE_MS, then: 'pop' },
  failure: { tone: 'default', icon: false },
};

export const SOLO_RENEWAL: SoloChangeUse = {
  path: 'users/update_solo_form_renewal.php',
  encode: soloRenewalFields,
  savingTitle: 'Updating Information...',
  success: { text: SUCCESS_TEXT, durationMs: 3000, then: 'viewer' },
  failure: { tone: 'error', icon: true },
};

export const SOLO_CHANGE_STEPS = soloSteps(UPDATE_STEPS_VARIANT);

const START = soloStartValues();
const realNow = () => new Date();

/** A reason the form gives itself; members read it after "Exception: ". */
const reason = (text: string) => new Error(`Exception: ${text}`);

/** The update and renewal forms: the application's steps over the member's loaded record. */
function SoloChangeForm({ use, now }: { use: SoloChangeUse; now: () => Date }) {
  const [state, dispatch] = useFormState(() => START);
  const [saving, setSaving] = useState(false);
  const [loaded, setLoaded] = useState<FormValues>(START);
  const applicationId = useRef<number | null>(null);
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  const show = useMessages();
  const values = useRef(state.values);
  useEffect(() => {
    values.current = state.values;
  });

  const load = useLoad(async () => {
    const fail = (text: string) => mounted.current && show({ text });
    try {
      const userId = await readUserId();
      if (userId === null) return false;
      const reply = await getWithQuery(RECORD_PATH, userId);
      debugLog('Update Form - API Response: ', reply.status);
      // The record is personal data: the log gets only its size.
      debugLog('Update Form - Response Body: ', `${reply.text.length} characters`);
      if (reply.status !== 200) {
        fail('Failed to load existing data');
        return false;
      }
      const body = parseJson(reply);
      if (!isObject(body)) throw new Error('The server reply is not an object');
      if (body.status !== 'success') {
        fail(`Error: ${replyMessage(body) ?? ''}`);
        return false;
      }
      if (!isObject(body.data)) throw new Error('The server reply holds no record');
      const restored = restoreSoloRecord(body.data, now());
      if (!mounted.current) return false;
      applicationId.current = restored.applicationId;
      setLoaded(restored.values);
      dispatch({ type: 'load', values: restored.values });
      return true;
    } catch (e) {
      debugLog('Error fetching existing data: ', errorText(e));
      fail(`Error loading data: ${errorText(e)}`);
      return false;
    }
  });
  const loading = load.state !== 'loaded';
  const draft = useRecordDraft(use.path, state, dispatch, loading ? null : loaded, now);
  const { clear } = draft;
  const guard = useDiscardGuard(!loading && hasEntries(state.values, loaded), () => void clear());

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const updateFormData = async () => {
    // The buttons stay enabled while a request runs; a second press sends nothing.
    if (running.current) return;
    const id = applicationId.current;
    if (id === null) {
      show({ text: NO_APPLICATION_ID, durationMs: DEFAULT_MESSAGE_MS });
      return;
    }
    running.current = true;
    let leaving = false;
    if (use.savingTitle !== null) setSaving(true);
    try {
      const userIdText = await readUserIdText('');
      debugLog('Sending update request to: ', buildUri(use.path));
      const v = values.current;
      const reply = await postMultipart(use.path, use.encode(v, id, userIdText), soloFileParts(v));
      if (mounted.current) setSaving(false);
      if (reply.status !== 200) throw reason(`Server responded with status code: ${reply.status}`);
      const body = parseJson(reply);
      if (!isObject(body) || body.status !== 'success') {
        throw reason((isObject(body) ? replyMessage(body) : null) ?? 'Update failed');
      }
      if (!mounted.current) return;
      void clear();
      show({ text: use.success.text, tone: 'success', durationMs: use.success.durationMs, carriesOver: true });
      leaving = true;
      if (use.success.then === 'pop') {
        guard.allowLeave();
        goBack();
        return;
      }
      const userId = wholeNumber(userIdText) ?? 0;
      timer.current = setTimeout(() => {
        if (!mounted.current) return;
        guard.allowLeave();
        replaceRoute(solo.routes.viewer, { userId });
      }, VIEWER_DELAY_MS);
    } catch (e) {
      debugLog('Update failed: ', errorText(e));
      if (mounted.current) {
        setSaving(false);
        show({
          text: `Update failed: ${errorText(e)}`,
          tone: use.failure.tone,
          icon: use.failure.icon,
          durationMs: DEFAULT_MESSAGE_MS,
        });
      }
    } finally {
      // After success the form is leaving: nothing more may be sent from it.
      if (!leaving) running.current = false;
    }
  };

  if (load.state === 'failed') return <LoadFailedPage title={CHANGE_TITLE} onRetry={load.retry} />;
  if (loading) return <LoadingPage title={CHANGE_TITLE} text={LOADING_TEXT} />;
  if (saving && use.savingTitle !== null) return <SavingScreen title={use.savingTitle} />;
  if (draft.phase.kind !== 'ready') return <DraftCheckPage title={CHANGE_TITLE} dialog={draft.dialog} />;
  return (
    <StepForm
      title={CHANGE_TITLE}
      steps={SOLO_CHANGE_STEPS}
      finalLabel="Update"
      onFinal={() => void updateFormData()}
      state={state}
      dispatch={dispatch}
      uploadStyle="cameraAndGallery"
      newFileOnly
      now={now}
      guard={guard}
    />
  );
}

/** One screen per use, as the category folder names it. */
export function soloChangeFormFor(use: SoloChangeUse) {
  function Form({ now = realNow }: { now?: () => Date }) {
    return <SoloChangeForm use={use} now={now} />;
  }
  return Form;
}
