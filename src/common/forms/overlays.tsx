import { useEffect, useRef } from 'react';
import { ActivityIndicator as PlatformSpinner, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../theme';
import { AppButton, AppDialog, DialogText } from '../themed';
import { useProgress, type ProgressStore } from './progress_store';
import { headingProps } from '../web_aria';

/**
 * How long after the question opens a tap around it is still the second tap of a double tap on
 * Submit, which would close it before it could be read. Android's double tap lasts 300 ms.
 */
export const OPENING_TAP_MS = 500;

export function ConfirmDialog({
  visible,
  onCancel,
  onConfirm,
  filledConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  /** "Submit Application" as a filled green button with a white label. */
  filledConfirm?: boolean;
}) {
  const openedAt = useRef(0);
  useEffect(() => {
    if (visible) openedAt.current = Date.now();
  }, [visible]);
  const dismiss = () => {
    if (Date.now() - openedAt.current >= OPENING_TAP_MS) onCancel();
  };
  return (
    <AppDialog
      visible={visible}
      // Cancel, Escape and back are meant and answer at once; only a tap around the dialog waits a moment.
      onDismiss={onCancel}
      onBackdropPress={dismiss}
      title="Confirm Submission"
      actions={
        <>
          <AppButton label="Cancel" look={filledConfirm === true ? 'neutral' : 'text'} onPress={onCancel} />
          <AppButton
            label="Submit Application"
            look={filledConfirm === true ? 'primary' : 'text'}
            onPress={onConfirm}
          />
        </>
      }
    >
      <DialogText>Are you sure you want to submit this application?</DialogText>
    </AppDialog>
  );
}

/** Asked before a form holding entries closes, so one slip does not lose them. */
export function DiscardDialog({
  visible,
  onKeep,
  onDiscard,
}: {
  visible: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}) {
  return (
    <AppDialog
      visible={visible}
      onDismiss={onKeep}
      title="Discard your entries?"
      actions={
        <>
          <AppButton label="Keep editing" look="neutral" onPress={onKeep} />
          <AppButton label="Discard" look="danger" onPress={onDiscard} />
        </>
      }
    />
  );
}

/** Asked when the member leaves a step with an entry typed into a group but not added to it. */
export function UnaddedEntryDialog({
  entryName,
  onAdd,
  onDiscard,
  onKeep,
}: {
  /** The entry's name ("child"); null while nothing is asked. */
  entryName: string | null;
  onAdd: () => void;
  onDiscard: () => void;
  onKeep: () => void;
}) {
  return (
    <AppDialog
      visible={entryName !== null}
      onDismiss={onKeep}
      title={`Add this ${entryName ?? ''} before going on?`}
      actions={
        <>
          {/* First, so it takes the focus: the answer that loses nothing. */}
          <AppButton label="Add" onPress={onAdd} />
          <AppButton label="Discard" look="danger" onPress={onDiscard} />
        </>
      }
    >
      <DialogText>{`The ${entryName ?? ''} you typed is not in the list yet.`}</DialogText>
    </AppDialog>
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** When a draft was saved, in the device's time: "Saved on 2024-02-24 at 10:05." */
export function draftTimeText(savedAt: Date): string {
  const day = `${savedAt.getFullYear()}-${pad2(savedAt.getMonth() + 1)}-${pad2(savedAt.getDate())}`;
  return `Saved on ${day} at ${pad2(savedAt.getHours())}:${pad2(savedAt.getMinutes())}.`;
}

/** Asked when a form opens over entries kept from an earlier visit. */
export function DraftDialog({
  savedAt,
  onContinue,
  onStartOver,
}: {
  savedAt: Date | null;
  onContinue: () => void;
  onStartOver: () => void;
}) {
  return (
    <AppDialog
      visible={savedAt !== null}
      onDismiss={onContinue}
      title="Continue where you left off?"
      actions={
        <>
          <AppButton label="Start over" look="neutral" onPress={onStartOver} />
          <AppButton label="Continue" look="primary" onPress={onContinue} />
        </>
      }
    >
      <DialogText>{savedAt === null ? '' : draftTimeText(savedAt)}</DialogText>
    </AppDialog>
  );
}

export function percentSent(progress: { sent: number; total: number } | null): number | null {
  if (progress === null || progress.total <= 0) return null;
  return Math.min(100, Math.floor((progress.sent / progress.total) * 100));
}

/**
 * The veil over a form while it sends. On a slow line the member sees how much of the
 * documents has gone up. Its ring and bar are the platform's own and plain views: the toolkit's
 * animate from script on the web, a redraw every frame while the upload runs.
 */
export function SubmittingOverlay({
  progress,
  caption,
  onCancel,
}: {
  progress: { sent: number; total: number } | null;
  caption?: string;
  /** Stops the upload; a stalled line would otherwise hold the member here until its deadline. */
  onCancel?: () => void;
}) {
  const percent = percentSent(progress);
  return (
    <View style={styles.veil} accessibilityViewIsModal accessibilityState={{ busy: true }}>
      <PlatformSpinner size="large" color={colors.green500} accessibilityLabel="Submitting" />
      {caption !== undefined || percent !== null || onCancel !== undefined ? (
        <View style={styles.box}>
          {caption !== undefined ? <Text style={styles.caption}>{caption}</Text> : null}
          {percent !== null ? (
            <View
              accessibilityRole="progressbar"
              accessibilityLabel="Upload progress"
              accessibilityValue={{ min: 0, max: 100, now: percent }}
              style={styles.progress}
            >
              <Text style={styles.percent}>{`${percent}% sent`}</Text>
              {/* The row speaks the value once; the bar inside is only drawn. */}
              <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                <View style={styles.bar}>
                  <View style={[styles.barFill, { width: `${percent}%` }]} />
                </View>
              </View>
            </View>
          ) : null}
          {onCancel !== undefined ? <CancelButton onCancel={onCancel} /> : null}
        </View>
      ) : null}
    </View>
  );
}

function CancelButton({ onCancel }: { onCancel: () => void }) {
  return (
    <View style={styles.cancel}>
      <AppButton label="Cancel" look="outline" spoken="Cancel sending" onPress={onCancel} />
    </View>
  );
}

/** The veil fed from a form's progress store: each step redraws the veil only. */
export function SubmittingVeil({
  progress,
  caption,
  onCancel,
}: {
  progress: ProgressStore;
  caption?: string;
  onCancel?: () => void;
}) {
  return <SubmittingOverlay progress={useProgress(progress)} caption={caption} onCancel={onCancel} />;
}

/** The whole screen while an update form loads its record. */
export function LoadingScreen() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={colors.green500} accessibilityLabel="Loading" />
    </View>
  );
}

/** The whole screen while an update is saved. */
export function SavingScreen({ title }: { title: string }) {
  return (
    <View style={styles.saving} accessibilityState={{ busy: true }}>
      <View style={styles.card}>
        <ActivityIndicator size="large" color={colors.green500} accessibilityLabel={title} />
        <Text style={styles.savingTitle} {...headingProps(1)}>
          {title}
        </Text>
        <Text style={styles.savingLine}>Please wait while we save your changes</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { marginTop: 16, backgroundColor: colors.white, borderRadius: 8, padding: 16, minWidth: 220 },
  caption: { color: colors.green700, fontSize: 16, textAlign: 'center' },
  progress: { marginTop: 8 },
  cancel: { marginTop: 12, alignItems: 'center' },
  percent: { color: colors.green800, fontSize: 16, textAlign: 'center', marginBottom: 8 },
  bar: { height: 8, borderRadius: 4, overflow: 'hidden', backgroundColor: 'rgba(76,175,80,0.38)' },
  barFill: { height: '100%', backgroundColor: colors.green500 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  saving: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    backgroundColor: colors.white,
    borderRadius: 15,
    padding: 24,
    alignItems: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    elevation: 6,
    maxWidth: 320,
  },
  // The deeper green keeps the title readable on the white card.
  savingTitle: { color: colors.green700, fontSize: 18, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  savingLine: { color: colors.grey600, fontSize: 14, marginTop: 8, textAlign: 'center' },
});
