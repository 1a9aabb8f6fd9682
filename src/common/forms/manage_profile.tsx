import { useCallback, useEffect, useRef, useState } from 'react';

import { cacheFiles } from '../../platform/cache_files';
import { debugLog, debugLogError, errorText } from '../debug_log';
import { postMultipart } from '../http';
import { useMessages, type BottomMessage } from '../messages';
import type { Field, FormValues } from '../records/form_values';
import { replaceRoute } from '../routes';
import { readUserId } from '../stored_login';
import { theme } from '../theme';
import { useLoad } from '../use_load';
import { useMounted } from '../use_mounted';
import { fetchProfile } from './fetch_profile';
import { changedFrom, useFormState } from './form_state';
import { DraftCheckPage, LoadFailedPage } from './loading_page';
import { LoadingScreen, SavingScreen } from './overlays';
import { useRecordDraft } from './drafts';
import { VIEWER_DELAY_MS } from './form_texts';
import type { ProfileVariant } from './profile_variants';
import { StepForm } from './step_form';
import { updateOutcome } from './update_reply';
import { useDiscardGuard } from './use_discard_guard';

const realNow = () => new Date();

/**
 * The block written before an update is sent. Only the user id goes in as it is: for the member's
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

/** One profile screen for every variant: loads the record, lets the member change it, sends it back. */
export function manageProfileFor(variant: ProfileVariant) {
  function ProfileForm({ now = realNow }: { now?: () => Date }) {
    const [state, dispatch] = useFormState(variant.start);
    const [saving, setSaving] = useState(false);
    // What the entries are compared with before leaving: the record as loaded, or as last saved.
    const [baseline, setBaseline] = useState<FormValues>(variant.start);
    const show = useMessages();
    const mounted = useMounted();
    const running = useRef(false);
    const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const latest = useRef(state.values);
    useEffect(() => {
      latest.current = state.values;
    });

    /** `fetchProfile` into the inputs; true when a record arrived. */
    const loadRecord = useCallback(
      async (keepImages: boolean): Promise<boolean> => {
        const data = await fetchProfile(variant.loadPath);
        if (data === null || !mounted.current) return false;
        const restored = variant.restore(data);
        // The images picked on this screen stay chosen over a reload.
        const values = keepImages ? { ...restored, images: latest.current.images } : restored;
        dispatch({ type: 'load', values: restored, keepImages });
        setBaseline(values);
        return true;
      },
      [dispatch, mounted],
    );
    const load = useLoad(() => loadRecord(false));
    const loading = load.state !== 'loaded';
    const draft = useRecordDraft(variant.updatePath, state, dispatch, loading ? null : baseline, now);
    const { clear } = draft;
    const guard = useDiscardGuard(!loading && changedFrom(state.values, baseline), () => void clear());
    const { allowLeave } = guard;

    useEffect(
      () => () => {
        if (timer.current !== null) clearTimeout(timer.current);
      },
      [],
    );

    const fail = useCallback(
      (text: string) => {
        if (!mounted.current) return;
        const message: BottomMessage = { text, tone: 'error' };
        show(variant.failureIcon ? { ...message, icon: true } : message);
      },
      [mounted, show],
    );

    const updateProfile = useCallback(async () => {
      // The step bar is disabled while this runs; the ref also stops a second press in the same frame.
      if (running.current) return;
      running.current = true;
      const values = latest.current;
      dispatch({ type: 'submitting', on: true });
      if (variant.savingTitle !== undefined) setSaving(true);
      let leaving = false;
      try {
        const userId = await readUserId();
        const missing = variant.missingUserId;
        if (userId === null && 'refuse' in missing) {
          fail(missing.refuse);
          return;
        }
        const userIdText = userId !== null ? String(userId) : 'send' in missing ? missing.send : '';
        const { fields, files } = variant.encode(values, userIdText, now());
        logSentData(fields, variant.loggedFields);
        const reply = await postMultipart(variant.updatePath, fields, files, ({ sent, total }) => {
          if (mounted.current) dispatch({ type: 'progress', sent, total });
        });
        debugLog('Update Response Status: ', reply.status);
        debugLog('Update Response Body: ', reply.text);
        const outcome = updateOutcome(reply, variant.reply);
        if (!mounted.current) return;
        setSaving(false);
        if (!outcome.ok) {
          fail(outcome.message);
          return;
        }
        void clear();
        show({ text: outcome.message, tone: 'success', durationMs: variant.successMs, carriesOver: true });
        if (variant.afterSuccess === 'viewer' && userId !== null) {
          // The form stays blocked through the wait so the renewal cannot go twice.
          leaving = true;
          timer.current = setTimeout(() => {
            if (!mounted.current) return;
            allowLeave();
            // The server has the documents: the app's copies of them are of no more use.
            cacheFiles.discard(files.map((f) => f.uri));
            replaceRoute(variant.category.routes.viewer, { userId });
          }, VIEWER_DELAY_MS);
          return;
        }
        setBaseline(values);
        // Refilled under the veil, so nothing typed meanwhile is overwritten.
        if (variant.afterSuccess === 'reload') await loadRecord(true);
      } catch (e) {
        debugLogError('Update failed: ', e);
        fail(`Update failed: ${errorText(e)}`);
      } finally {
        if (!leaving) {
          running.current = false;
          if (mounted.current) {
            setSaving(false);
            dispatch({ type: 'submitting', on: false });
          }
        }
      }
    }, [allowLeave, clear, dispatch, fail, loadRecord, mounted, now, show]);

    if (saving && variant.savingTitle !== undefined) return <SavingScreen title={variant.savingTitle} />;
    if (load.state === 'failed') return <LoadFailedPage title={variant.title} onRetry={load.retry} />;
    if (loading) return <LoadingScreen />;
    if (draft.phase.kind !== 'ready') return <DraftCheckPage title={variant.title} dialog={draft.dialog} />;
    return (
      <StepForm
        title={variant.title}
        steps={variant.steps}
        finalLabel={variant.finalLabel}
        onFinal={() => void updateProfile()}
        state={state}
        dispatch={dispatch}
        now={now}
        guard={guard}
        storedPreviews
        roundedPreviews={variant.roundedPreviews}
        markRequired={variant.markRequired}
        labelColor={theme.colors.onSurfaceVariant}
      />
    );
  }
  return ProfileForm;
}
