/*
 * Draws the two kinds of picture slot used in forms and carries a picked picture into the form's
 * state. Each slot reads its own picture from that state by slot name and leaves the picking to
 * one shared hook, which opens the gallery or camera and dispatches an 'image' action, so a
 * picture is drawn from the form's state and not from the hook's return value. Before the camera
 * opens, the draft is saved and the photo is tied to a scope of user id and route name. A second
 * hook asks for a pending photo under the same scope and dispatches it into the slot it names.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { memo, useEffect, useState, type Dispatch } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CameraPermissionError, imagePicker, PictureRefusedError } from '../../platform/image_picker';
import { uploadedFileUrl } from '../../api/global_url';
import { debugLog, errorText } from '../../platform/debug_log';
import { useMessages } from '../messages';
import { PermissionDialog } from '../permission_dialog';
import type { PickedImage } from '../records/form_values';
import { readUserIdText } from '../stored_login';
import { colors, MIN_TOUCH } from '../theme';
import { AppButton } from '../themed';
import { useMounted } from '../use_mounted';
import { saveDraftNow } from './drafts';
import { useFormContext, useFormSelector } from './form_context';
import type { FormAction, SlotNote } from './form_state';
import { withSensibleBreaks } from '../word_breaks';

/**
 * A stored document, decoded by the platform straight from its address at the size of its box.
 * The address carries its own signature, so no download into the app is needed; while it loads
 * and when it cannot be had, the slot shows the grey square.
 */
function StoredPreview({ fileName, caption, rounded }: { fileName: string; caption: string; rounded: boolean }) {
  const url = uploadedFileUrl(fileName);
  // Holds the address that failed, not a yes or no. When fileName changes, the new address no
  // longer matches and is tried at once, with nothing to reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return <Placeholder icon="image" rounded={rounded} spoken={`${caption}: stored file, no preview`} />;
  }
  return (
    <Image
      source={{ uri: url }}
      resizeMode="cover"
      // Android decodes at the box's size only when asked to; a phone photo at full size is tens of MB.
      resizeMethod="resize"
      onError={() => setFailedUrl(url)}
      style={[styles.preview, styles.placeholder, rounded && styles.rounded]}
      accessibilityRole="image"
      accessibilityLabel={`${caption}: stored file`}
    />
  );
}

/** The form a photo belongs to: the member and the screen, so a photo never lands in another's form. */
async function photoScope(routeName: string): Promise<string> {
  // Taking and restoring a photo both build their scope here, so the two match only for the same
  // user id on the same route: id text "42" on a route "Apply" gives "42:Apply". If the id text is
  // empty, the scope is just ":Apply".
  return `${await readUserIdText('')}:${routeName}`;
}

/**
 * Both tables are keyed by the permission a CameraPermissionError names. These longer texts go
 * into the dialog for a permanent denial; REFUSED_TEXT holds the short message shown at every
 * denial.
 */
const SETTINGS_TEXT = {
  camera: 'Camera permission is needed to photograph your documents. Please enable it in app settings.',
  storage: 'Storage permission is needed to take photos on this phone. Please enable it in app settings.',
} as const;
const REFUSED_TEXT = { camera: 'Camera permission denied', storage: 'Storage permission denied' } as const;

/**
 * Goes along with the 'image' action of a recovered photo. Its 'info' tone gives the line under
 * the slot the green style and the plain text role instead of the red alert.
 */
export const RECOVERED_NOTE: SlotNote = { text: 'The photo you took was recovered.', tone: 'info' };

/**
 * Returns the pick function together with elements ready to render. The slot has to place
 * refusalLine itself, and settingsDialog too if it offers the camera; ChooseFileSlot picks from
 * the gallery only and leaves the dialog out.
 */
function usePick(slot: string) {
  const { dispatch } = useFormContext();
  const note = useFormSelector((s) => s.slotNotes[slot]);
  const route = useRoute();
  const show = useMessages();
  // Null keeps the permission dialog closed; a permission name opens it and also selects its text.
  const [settingsFor, setSettingsFor] = useState<CameraPermissionError['permission'] | null>(null);
  // Why the last pick could not go in; the slot keeps its earlier picture.
  const [refusal, setRefusal] = useState<string | null>(null);
  // A pick ends in one of three ways: a picture is dispatched, null changes nothing, or an error
  // is caught and shown here. Because errors are handled inside, the buttons can start it with
  // void and need no catch of their own.
  const pick = async (how: 'gallery' | 'camera') => {
    try {
      let image: PickedImage | null;
      if (how === 'gallery') {
        image = await imagePicker.pickFromGallery();
      } else {
        // Android may end the app behind the camera: what the member typed must be on the device first.
        await saveDraftNow();
        // Scope and slot go with the request so that useRestoredPhoto can later find the photo for
        // this form and put it back under its slot. If saving the draft fails, control goes to the
        // catch and the camera does not open.
        image = await imagePicker.takePhoto({ scope: await photoScope(route.name), slot });
      }
      // Without a picture, both the slot's earlier image and an earlier refusal line stay as they
      // are. The refusal is cleared only once a new image has arrived.
      if (image === null) return;
      setRefusal(null);
      dispatch({ type: 'image', key: slot, value: image });
    } catch (e) {
      debugLog('Image picker error: ', errorText(e));
      // A refused picture is explained under the slot and not in a passing message. Nothing is
      // dispatched, so the form still holds the picture it had.
      if (e instanceof PictureRefusedError) {
        setRefusal(e.message);
      } else if (e instanceof CameraPermissionError) {
        // A permanent denial opens the dialog in addition to the short message below; any other
        // denial gives the message alone.
        if (e.permanentlyDenied) setSettingsFor(e.permission);
        show({ text: REFUSED_TEXT[e.permission], tone: 'error' });
      } else {
        show({ text: `Error: ${errorText(e)}`, tone: 'error' });
      }
    }
  };
  // The dialog element exists while closed too, when settingsFor is null, so the text lookup needs
  // a key; 'camera' fills that gap.
  const settingsDialog = (
    <PermissionDialog
      visible={settingsFor !== null}
      text={SETTINGS_TEXT[settingsFor ?? 'camera']}
      onClose={() => setSettingsFor(null)}
    />
  );
  // The refusal of the member's own last pick speaks over the slot's earlier word.
  const line: SlotNote | null = refusal !== null ? { text: refusal, tone: 'error' } : (note ?? null);
  // The tone decides style and role together: 'error' is red and announced as an alert, anything
  // else is green plain text. After a refusal is cleared, the slot's note shows again if the form
  // state still has one.
  const refusalLine =
    line === null ? null : (
      <Text
        style={line.tone === 'error' ? styles.refusal : styles.slotNote}
        accessibilityRole={line.tone === 'error' ? 'alert' : 'text'}
        accessibilityLiveRegion="polite"
      >
        {line.text}
      </Text>
    );
  return { pick, settingsDialog, refusalLine };
}

/**
 * A photo taken for this form while Android ended the app behind the camera goes back into its
 * slot when the member opens the form again.
 */
export function useRestoredPhoto(enabled: boolean, dispatch: Dispatch<FormAction>): void {
  const route = useRoute();
  const show = useMessages();
  const mounted = useMounted();
  // Runs again whenever a dependency changes identity, and each run asks the picker anew. The
  // caller should therefore pass a stable dispatch, not a function made on every render.
  useEffect(() => {
    if (!enabled) return;
    void (async () => {
      try {
        const pending = await imagePicker.restorePendingPhoto(await photoScope(route.name));
        // The form may have been left while the scope and the photo were being read; then nothing
        // is dispatched or shown.
        if (pending === null || !mounted.current) return;
        if ('refusal' in pending) {
          show({ text: pending.refusal, tone: 'error' });
          return;
        }
        // A recovered photo is explained by a note that stays with its slot, and the return skips
        // the message below. Other restored photos carry no note and are announced by that message
        // instead.
        if (pending.recovered === true) {
          dispatch({ type: 'image', key: pending.slot, value: pending.image, note: RECOVERED_NOTE });
          return;
        }
        dispatch({ type: 'image', key: pending.slot, value: pending.image });
        show({ text: 'The photo you took has been added to the form.' });
      } catch (e) {
        // Unlike pick, a failure here only reaches the log: the slot stays as it was and the
        // member sees no message.
        debugLog('Image picker error: ', errorText(e));
      }
    })();
  }, [enabled, dispatch, route.name, show, mounted]);
}

/**
 * With a label, noFileBox comes after placeholder in the style list, so its lighter background
 * wins, and its border width makes placeholder's border colour visible. Without a label the box is
 * plain grey with no border.
 */
function Placeholder({
  icon,
  label,
  rounded,
  spoken,
}: {
  icon: 'image' | 'upload';
  label?: string;
  rounded?: boolean;
  spoken: string;
}) {
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel={spoken}
      style={[
        styles.preview,
        styles.placeholder,
        label !== undefined && styles.noFileBox,
        rounded === true && styles.rounded,
      ]}
    >
      <MaterialIcons name={icon === 'image' ? 'image' : 'file-upload'} size={28} color={colors.grey600} />
      {label !== undefined ? <Text style={styles.noFile}>{label}</Text> : null}
    </View>
  );
}

/** "Choose File" slot: gallery only, an 80 by 80 preview, stored documents in the update forms. */
export const ChooseFileSlot = memo(function ChooseFileSlot({ slot, caption }: { slot: string; caption: string }) {
  const { storedPreviews, roundedPreviews } = useFormContext();
  const chosen = useFormSelector((s) => s.values.images[slot]);
  const storedName = useFormSelector((s) => s.values.stored[slot]);
  // With stored previews off, a stored file name is ignored here even if the form values hold one.
  const stored = storedPreviews ? storedName : null;
  const submitting = useFormSelector((s) => s.submitting);
  const { pick, refusalLine } = usePick(slot);
  const rounded = roundedPreviews === true;

  // The first match wins: a newly chosen picture, then the stored document, then the "No file"
  // box, which needs both stored previews and rounded corners. With none of these, preview stays
  // null and the gap before the button is dropped as well.
  let preview: React.ReactNode = null;
  if (chosen !== undefined) {
    preview = (
      <Image
        source={{ uri: chosen.uri }}
        style={[styles.preview, rounded && styles.rounded]}
        accessibilityRole="image"
        accessibilityLabel={`${caption}: ${chosen.fileName}`}
      />
    );
  } else if (stored !== null && stored !== undefined && stored !== '') {
    preview = <StoredPreview fileName={stored} caption={caption} rounded={rounded} />;
  } else if (storedPreviews && rounded) {
    preview = <Placeholder icon="upload" label="No file" rounded spoken={`${caption}: no file`} />;
  }

  return (
    <View style={styles.slot}>
      <Text style={styles.caption}>{withSensibleBreaks(caption)}</Text>
      <View style={styles.row}>
        {preview}
        {preview !== null ? <View style={styles.gap} /> : null}
        <AppButton
          label="Choose File"
          look="outline"
          icon="file-upload"
          spoken={`Choose File, ${caption}`}
          disabled={submitting}
          onPress={() => void pick('gallery')}
          testID={`choose-${slot}`}
        />
      </View>
      {refusalLine}
    </View>
  );
});

/** Camera-and-gallery slot: bold caption, 100 by 100 preview, the file name or "No file selected". */
export const CameraGallerySlot = memo(function CameraGallerySlot({ slot, caption }: { slot: string; caption: string }) {
  const { newFileOnly } = useFormContext();
  const chosen = useFormSelector((s) => s.values.images[slot]);
  const submitting = useFormSelector((s) => s.submitting);
  const { pick, settingsDialog, refusalLine } = usePick(slot);
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  // Compares addresses so that a new pick gets a fresh try: if picture A fails to draw, brokenUri
  // is A's address, and choosing picture B makes this false without a reset.
  const broken = chosen !== undefined && brokenUri === chosen.uri;
  // In this mode the large preview is never drawn. The file name stands in the row and again in
  // the "New file selected" line below it.
  const updating = newFileOnly === true;
  return (
    <View style={styles.slot}>
      <Text style={[styles.caption, styles.bold]}>{caption}</Text>
      {updating ? null : chosen !== undefined ? (
        broken ? (
          <View style={[styles.bigPreview, styles.placeholder]}>
            <MaterialIcons name="error" size={32} color={colors.red700} />
          </View>
        ) : (
          <Image
            source={{ uri: chosen.uri }}
            style={styles.bigPreview}
            onError={() => setBrokenUri(chosen.uri)}
            accessibilityRole="image"
            accessibilityLabel={`${caption}: ${chosen.fileName}`}
          />
        )
      ) : null}
      <View style={styles.cameraRow}>
        <Text
          style={[styles.fileName, chosen === undefined && styles.noFileName, updating && !chosen && styles.italic]}
          numberOfLines={1}
        >
          {chosen?.fileName ?? (updating ? 'No new file selected' : 'No file selected')}
        </Text>
        <View style={styles.pickButtons}>
          <AppButton
            label="Camera"
            look="text"
            icon="photo-camera"
            spoken={`Take a photo, ${caption}`}
            disabled={submitting}
            onPress={() => void pick('camera')}
          />
          <AppButton
            label="Gallery"
            look="text"
            icon="photo-library"
            spoken={`Choose from gallery, ${caption}`}
            disabled={submitting}
            onPress={() => void pick('gallery')}
          />
        </View>
      </View>
      {updating && chosen !== undefined ? (
        <Text style={styles.newFile}>{`New file selected: ${chosen.fileName}`}</Text>
      ) : null}
      {refusalLine}
      {settingsDialog}
    </View>
  );
});

/**
 * placeholder sets no size, so it has to be combined with preview (80 by 80) or bigPreview (100 by
 * 100). Later styles in a list win: next to bigPreview, its border colour replaces the lighter
 * one. fileName starts from a width of 120 and grows or shrinks from there, which decides when the
 * two buttons wrap.
 */
const styles = StyleSheet.create({
  slot: { marginTop: 16 },
  caption: { fontSize: 16, fontWeight: '500', color: colors.black87, marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  // The preview and its buttons wrap onto a second line on a narrow screen.
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 8 },
  gap: { width: 10 },
  preview: { width: 80, height: 80 },
  rounded: { borderRadius: 8, overflow: 'hidden' },
  placeholder: {
    backgroundColor: colors.grey300,
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: colors.grey,
  },
  noFileBox: { backgroundColor: '#EEEEEE', borderWidth: 1 },
  noFile: { fontSize: 12, color: colors.grey700 },
  bigPreview: {
    width: 100,
    height: 100,
    borderWidth: 1,
    borderColor: colors.grey300,
    borderRadius: 8,
    marginBottom: 8,
  },
  // On a narrow screen or at large text the two buttons go under the file name.
  cameraRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  pickButtons: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, maxWidth: '100%' },
  fileName: { flexGrow: 1, flexShrink: 1, flexBasis: 120, color: colors.green700 },
  noFileName: { color: colors.grey700 },
  italic: { fontStyle: 'italic' },
  newFile: { color: colors.green700, marginTop: 4 },
  refusal: { color: colors.red700, fontSize: 12, marginTop: 4 },
  slotNote: { color: colors.green700, fontSize: 12, marginTop: 4 },
  button: { borderColor: colors.green700 },
  buttonContent: { minHeight: MIN_TOUCH },
});
