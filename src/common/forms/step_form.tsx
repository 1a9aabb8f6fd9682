import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState, type ComponentRef, type Dispatch, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { localDate } from '../records/dates';
import { useBottomInset } from '../safe_area';
import { ScreenBar } from '../screen_bar';
import { colors, MIN_TOUCH } from '../theme';
import { FormItems } from './fields';
import { FormContext, type FormContextValue, type UploadStyle } from './form_context';
import type { FormAction, FormState } from './form_state';
import { DiscardDialog, SubmittingVeil } from './overlays';
import { validateStep, type StepDef } from './steps';
import { CameraGallerySlot, ChooseFileSlot, useRestoredPhoto } from './upload';
import type { DiscardGuard } from './use_discard_guard';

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

  const last = steps.length - 1;
  const step = steps[Math.min(state.step, last)];
  const now = props.now ?? realNow;

  const context = useMemo<FormContextValue>(
    () => ({
      state,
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
      state,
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

  useRestoredPhoto(context.uploadStyle === 'cameraAndGallery', dispatch);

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

  const nextStep = () => {
    if (!validVisibleStep()) return;
    if (state.step < last) goTo(state.step + 1);
  };
  const previousStep = () => {
    if (state.step > 0) goTo(state.step - 1);
  };
  const final = () => {
    if (validVisibleStep()) props.onFinal();
  };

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
      <View style={styles.page}>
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
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              {step.title}
            </Text>
            <FormItems items={step.items} renderUpload={renderUpload} />
          </View>
        </ScrollView>
        <View
          style={[styles.stepBar, stepBarInset]}
          testID="step-bar"
          aria-hidden={state.submitting}
          importantForAccessibility={state.submitting ? 'no-hide-descendants' : 'auto'}
        >
          {state.step > 0 ? (
            <Button
              mode="outlined"
              textColor={colors.green700}
              onPress={previousStep}
              disabled={state.submitting}
              style={styles.back}
              contentStyle={styles.buttonContent}
            >
              Back
            </Button>
          ) : null}
          <View style={styles.spacer} />
          <Button
            mode="contained"
            buttonColor={colors.green700}
            textColor={colors.white}
            onPress={isLast ? final : nextStep}
            disabled={state.submitting}
            style={styles.main}
            contentStyle={styles.buttonContent}
            accessibilityLabel={mainLabel}
            loading={busyMain}
            // A disabled button would draw the ring grey.
            labelStyle={busyMain ? styles.busyLabel : undefined}
          >
            {busyMain ? '' : mainLabel}
          </Button>
        </View>
        {state.submitting ? <SubmittingVeil progress={state.progress} caption={props.overlayCaption} /> : null}
        {props.children}
        <DiscardDialog visible={guard.asking} onKeep={guard.keep} onDiscard={guard.discard} />
      </View>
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
  back: { borderColor: colors.green700 },
  main: { borderRadius: 0, marginLeft: 'auto' },
  busyLabel: { color: colors.white },
  buttonContent: { minHeight: MIN_TOUCH, paddingHorizontal: 8 },
});
