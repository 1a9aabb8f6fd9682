import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ComponentRef, type Dispatch, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { KeyboardFrame } from '../keyboard_frame';
import { useMessageClearance } from '../messages';
import { localDate } from '../records/dates';
import { useBottomInset } from '../safe_area';
import { useMounted } from '../use_mounted';
import { ScreenBar } from '../screen_bar';
import { AppButton } from '../themed';
import { colors } from '../theme';
import { FormItems } from './fields';
import { FormContext, useFormStore, type FormContextValue, type UploadStyle } from './form_context';
import type { FormAction, FormState } from './form_state';
import { DiscardDialog, SubmittingVeil, UnaddedEntryDialog } from './overlays';
import {
  hasRequiredField,
  REQUIRED_NOTE,
  typedEntry,
  unaddedGroup,
  validateStep,
  type GroupItem,
  type StepDef,
} from './steps';
import { CameraGallerySlot, ChooseFileSlot, useRestoredPhoto } from './upload';
import type { DiscardGuard } from './use_discard_guard';
import { headingProps } from '../web_aria';
import { withSensibleBreaks } from '../word_breaks';

export const DEFAULT_BIRTH_DATE_OPENING = localDate(1960, 1, 1);

export interface StepFormProps {
  title: string;
  steps: readonly StepDef[];
  /** The main button's label on the last step. */
  finalLabel: string;
  /** Runs once the last step validated. */
  onFinal: () => void;
  state: FormState;
  dispatch: Dispatch<FormAction>;
  uploadStyle?: UploadStyle;
  storedPreviews?: boolean;
  roundedPreviews?: boolean;
  labelColor?: string;
  markRequired?: boolean;
  newFileOnly?: boolean;
  birthDateOpensOn?: Date;
  now?: () => Date;
  overlayCaption?: string;
  /** A small white ring in place of the main button's label while sending. */
  busyButton?: boolean;
  /** Dialogs of the form's own ending (confirmation). */
  children?: ReactNode;
  /** From `useDiscardGuard`; the form's success path lets its replace through with `allowLeave`. */
  guard: DiscardGuard;
  /** The veil's Cancel: stops the upload under way. */
  onCancelSending?: () => void;
}

const realNow = () => new Date();
const STEP_BAR_PADDING = 12;

/**
 * The frame every multi-step form shares: title bar, the visible step in a card, the step bar,
 * the submitting veil, and the question before entries are discarded.
 */
export function StepForm(props: StepFormProps) {
  const { state, dispatch, steps } = props;
  const navigation = useNavigation();
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);
  const [focusTargets] = useState(() => new Map<string, () => void>());
  const { guard } = props;
  const stepBarInset = useBottomInset(STEP_BAR_PADDING);
  const onStepBarLayout = useMessageClearance();

  const last = steps.length - 1;
  const step = steps[Math.min(state.step, last)];
  const now = props.now ?? realNow;

  const store = useFormStore(state);
  // Holds nothing that changes as the member types: the fields read their own values from the store.
  const context = useMemo<FormContextValue>(
    () => ({
      store,
      dispatch,
      now,
      birthDateOpensOn: props.birthDateOpensOn ?? DEFAULT_BIRTH_DATE_OPENING,
      uploadStyle: props.uploadStyle ?? 'chooseFile',
      storedPreviews: props.storedPreviews === true,
      roundedPreviews: props.roundedPreviews,
      labelColor: props.labelColor,
      markRequired: props.markRequired,
      focusTargets,
      newFileOnly: props.newFileOnly,
    }),
    [
      focusTargets,
      store,
      dispatch,
      now,
      props.birthDateOpensOn,
      props.uploadStyle,
      props.storedPreviews,
      props.roundedPreviews,
      props.labelColor,
      props.markRequired,
      props.newFileOnly,
    ],
  );

  const [unadded, setUnadded] = useState<{ group: GroupItem; then: 'next' | 'final' } | null>(null);
  // What follows the answer, once the entry it added or dropped is in the state the form reads.
  const continuation = useRef<'next' | 'final' | null>(null);
  const mounted = useMounted();
  const onFinal = props.onFinal;
  useEffect(() => {
    const then = continuation.current;
    if (then === null) return;
    continuation.current = null;
    // The engine around this form takes in the new entries in its own effects, which run after this one.
    setTimeout(() => {
      if (!mounted.current) return;
      if (then === 'final') onFinal();
      else {
        dispatch({ type: 'step', step: Math.min(state.step + 1, last) });
        scroll.current?.scrollTo({ y: 0, animated: false });
      }
    }, 0);
  });

  useRestoredPhoto(context.uploadStyle === 'cameraAndGallery', dispatch);

  // An error goes as soon as its field holds a value its rule takes; new ones wait for the next press.
  // Only an edit re-checks: a server's refusal stays under its field until the member changes something.
  const shownErrors = useRef(state.errors);
  const checkedValues = useRef(state.values);
  useEffect(() => {
    shownErrors.current = state.errors;
  });
  useEffect(() => {
    const errors = shownErrors.current;
    const shown = Object.keys(errors);
    const edited = checkedValues.current !== state.values;
    checkedValues.current = state.values;
    if (step === undefined || shown.length === 0 || !edited) return;
    const now = validateStep(step, state.values);
    if (shown.every((key) => now[key] === errors[key])) return;
    const kept: Record<string, string> = {};
    for (const key of shown) if (now[key] !== undefined) kept[key] = now[key];
    dispatch({ type: 'errors', errors: kept });
  }, [step, state.values, dispatch]);

  if (step === undefined) return null;

  const validVisibleStep = (): boolean => {
    const errors = validateStep(step, state.values, (props.now ?? realNow)());
    dispatch({ type: 'errors', errors });
    // Focus goes to the first field in error, so a screen-reader or keyboard user lands on it.
    const first = Object.keys(errors).find((key) => focusTargets.has(key));
    if (first !== undefined) setTimeout(() => focusTargets.get(first)?.(), 0);
    return Object.keys(errors).length === 0;
  };

  const goTo = (n: number) => {
    dispatch({ type: 'step', step: n });
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const goOn = (kind: 'next' | 'final') => {
    if (kind === 'final') props.onFinal();
    else if (state.step < last) goTo(state.step + 1);
  };
  /** Goes on unless an entry typed in a group is not added yet: then the member is asked first. */
  const leaveStep = (kind: 'next' | 'final') => {
    if (!validVisibleStep()) return;
    const group = unaddedGroup(step, state.values);
    if (group === null) goOn(kind);
    else setUnadded({ group, then: kind });
  };
  const answerUnadded = (add: boolean) => {
    if (unadded === null) return;
    const { group, then } = unadded;
    setUnadded(null);
    const typed = typedEntry(group, state.values);
    if (add && !typed.complete) {
      dispatch({ type: 'errors', errors: { [group.key]: group.incomplete } });
      return;
    }
    const { clearTexts, clearFlags } = typed;
    dispatch(
      add
        ? { type: 'groupAdd', key: group.key, entry: typed.entry, clearTexts, clearFlags }
        : { type: 'groupDiscard', clearTexts, clearFlags },
    );
    continuation.current = then;
  };
  const nextStep = () => leaveStep('next');
  const previousStep = () => {
    if (state.step > 0) goTo(state.step - 1);
  };
  const final = () => leaveStep('final');

  const isLast = state.step >= last;
  const mainLabel = isLast ? props.finalLabel : 'Next';
  const busyMain = props.busyButton === true && state.submitting;
  const renderUpload = (key: string, caption: string) =>
    context.uploadStyle === 'chooseFile' ? (
      <ChooseFileSlot slot={key} caption={caption} />
    ) : (
      <CameraGallerySlot slot={key} caption={caption} />
    );

  return (
    <FormContext.Provider value={context}>
      <KeyboardFrame style={styles.page}>
        <ScreenBar title={props.title} heading onBack={() => navigation.goBack()} backLabel="Leave form" />
        {/* Behind the veil the form is out of reach, for screen readers too. */}
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          aria-hidden={state.submitting}
          importantForAccessibility={state.submitting ? 'no-hide-descendants' : 'auto'}
        >
          <View style={styles.card}>
            <Text {...headingProps(2)} style={styles.sectionTitle}>
              {withSensibleBreaks(step.title)}
            </Text>
            {hasRequiredField(step, state.values) ? <Text style={styles.requiredNote}>{REQUIRED_NOTE}</Text> : null}
            <FormItems items={step.items} renderUpload={renderUpload} />
          </View>
        </ScrollView>
        <View
          style={[styles.stepBar, stepBarInset]}
          testID="step-bar"
          // Bottom messages show above Back and Submit, never over them.
          onLayout={onStepBarLayout}
          aria-hidden={state.submitting}
          importantForAccessibility={state.submitting ? 'no-hide-descendants' : 'auto'}
        >
          {/* The one button of every screen: it grows with its label at large text instead of cutting it. */}
          {state.step > 0 ? (
            <AppButton label="Back" look="outline" onPress={previousStep} disabled={state.submitting} />
          ) : null}
          <View style={styles.spacer} />
          <AppButton
            label={mainLabel}
            onPress={isLast ? final : nextStep}
            disabled={state.submitting}
            busy={busyMain}
            style={styles.main}
          />
        </View>
        {state.submitting ? (
          <SubmittingVeil progress={state.progress} caption={props.overlayCaption} onCancel={props.onCancelSending} />
        ) : null}
        {props.children}
        <DiscardDialog visible={guard.asking} onKeep={guard.keep} onDiscard={guard.discard} />
        <UnaddedEntryDialog
          entryName={unadded?.group.entryName ?? null}
          onAdd={() => answerUnadded(true)}
          onDiscard={() => answerUnadded(false)}
          onKeep={() => setUnadded(null)}
        />
      </KeyboardFrame>
    </FormContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: colors.white,
    borderTopWidth: 2,
    borderTopColor: colors.green500,
    borderRadius: 8,
    padding: 16,
  },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', color: colors.black87, marginBottom: 4 },
  requiredNote: { fontSize: 14, color: colors.black87, marginBottom: 8 },
  // Back and the main button share the row; at large text the main button wraps below, at the right.
  stepBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: STEP_BAR_PADDING,
    backgroundColor: colors.white,
  },
  spacer: { flex: 1 },
  main: { marginLeft: 'auto' },
});
