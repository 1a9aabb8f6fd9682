import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { useEffect, useState, type Dispatch } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { CameraPermissionError, imagePicker } from '../../platform/image_picker';
import { uploadedFileUrl } from '../../global_url';
import { debugLog, errorText } from '../debug_log';
import { getImage } from '../http';
import { useMessages } from '../messages';
import { PermissionDialog } from '../permission_dialog';
import type { PickedImage } from '../records/form_values';
import { readUserIdText } from '../stored_login';
import { colors, MIN_TOUCH } from '../theme';
import { AppButton } from '../themed';
import { useMounted } from '../use_mounted';
import { useFormContext } from './form_context';
import type { FormAction } from './form_state';

function toBase64(bytes: Uint8Array): string {
  const table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += table[a >> 2];
    out += table[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : table[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : table[c & 63];
  }
  return out;
}

/**
 * Downloads a stored document for its preview; the bytes count only with status 200. The
 * preview is small and the file already on the server, so a data address is fine here.
 */
export async function loadNetworkImage(fileName: string): Promise<string | null> {
  const url = uploadedFileUrl(fileName);
  if (url === '') return null;
  try {
    const reply = await getImage(url);
    if (reply.status !== 200) return null;
    const type = reply.contentType.split(';')[0]?.trim() || 'image/jpeg';
    return `data:${type};base64,${toBase64(reply.bytes)}`;
  } catch (e) {
    debugLog('Error loading image: ', errorText(e));
    return null;
  }
}

function useStoredPreview(fileName: string | null | undefined): string | null {
  const [loaded, setLoaded] = useState<{ name: string; uri: string | null } | null>(null);
  useEffect(() => {
    if (fileName === null || fileName === undefined || fileName === '') return;
    let live = true;
    void loadNetworkImage(fileName).then((uri) => {
      if (live) setLoaded({ name: fileName, uri });
    });
    return () => {
      live = false;
    };
  }, [fileName]);
  // While it downloads, and when it cannot be had, the slot shows the grey square.
  return loaded !== null && loaded.name === fileName ? loaded.uri : null;
}

/** The form a photo belongs to: the member and the screen, so a photo never lands in another's form. */
async function photoScope(routeName: string): Promise<string> {
  return `${await readUserIdText('')}:${routeName}`;
}

function usePick(slot: string) {
  const { dispatch } = useFormContext();
  const route = useRoute();
  const show = useMessages();
  const [settingsOffered, setSettingsOffered] = useState(false);
  const pick = async (how: 'gallery' | 'camera') => {
    try {
      const image: PickedImage | null =
        how === 'gallery'
          ? await imagePicker.pickFromGallery()
          : await imagePicker.takePhoto({ scope: await photoScope(route.name), slot });
      if (image !== null) dispatch({ type: 'image', key: slot, value: image });
    } catch (e) {
      debugLog('Image picker error: ', errorText(e));
      if (e instanceof CameraPermissionError && e.permanentlyDenied) setSettingsOffered(true);
      show({ text: `Error: ${errorText(e)}`, tone: 'error' });
    }
  };
  const settingsDialog = (
    <Portal>
      <PermissionDialog
        visible={settingsOffered}
        text="Camera permission is needed to photograph your documents. Please enable it in app settings."
        onClose={() => setSettingsOffered(false)}
      />
    </Portal>
  );
  return { pick, settingsDialog };
}

/**
 * A photo taken for this form while Android ended the app behind the camera goes back into its
 * slot when the member opens the form again.
 */
export function useRestoredPhoto(enabled: boolean, dispatch: Dispatch<FormAction>): void {
  const route = useRoute();
  const show = useMessages();
  const mounted = useMounted();
  useEffect(() => {
    if (!enabled) return;
    void (async () => {
      try {
        const pending = await imagePicker.restorePendingPhoto(await photoScope(route.name));
        if (pending === null || !mounted.current) return;
        dispatch({ type: 'image', key: pending.slot, value: pending.image });
        show({ text: 'The photo you took has been added to the form.' });
      } catch (e) {
        debugLog('Image picker error: ', errorText(e));
      }
    })();
  }, [enabled, dispatch, route.name, show, mounted]);
}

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
export function ChooseFileSlot({ slot, caption }: { slot: string; caption: string }) {
  const { state, storedPreviews, roundedPreviews } = useFormContext();
  const chosen = state.values.images[slot];
  const stored = storedPreviews ? state.values.stored[slot] : null;
  const remote = useStoredPreview(chosen === undefined ? stored : null);
  const { pick } = usePick(slot);
  const rounded = roundedPreviews === true;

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
    preview =
      remote !== null ? (
        <Image
          source={{ uri: remote }}
          resizeMode="cover"
          style={[styles.preview, rounded && styles.rounded]}
          accessibilityRole="image"
          accessibilityLabel={`${caption}: stored file`}
        />
      ) : (
        <Placeholder icon="image" rounded={rounded} spoken={`${caption}: stored file, no preview`} />
      );
  } else if (storedPreviews && rounded) {
    preview = <Placeholder icon="upload" label="No file" rounded spoken={`${caption}: no file`} />;
  }

  return (
    <View style={styles.slot}>
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.row}>
        {preview}
        {preview !== null ? <View style={styles.gap} /> : null}
        <AppButton
          label="Choose File"
          look="outline"
          icon="file-upload"
          spoken={`Choose File, ${caption}`}
          disabled={state.submitting}
          onPress={() => void pick('gallery')}
          testID={`choose-${slot}`}
        />
      </View>
    </View>
  );
}

/** Camera-and-gallery slot: bold caption, 100 by 100 preview, the file name or "No file selected". */
export function CameraGallerySlot({ slot, caption }: { slot: string; caption: string }) {
  const { state, newFileOnly } = useFormContext();
  const chosen = state.values.images[slot];
  const { pick, settingsDialog } = usePick(slot);
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  const broken = chosen !== undefined && brokenUri === chosen.uri;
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
            disabled={state.submitting}
            onPress={() => void pick('camera')}
          />
          <AppButton
            label="Gallery"
            look="text"
            icon="photo-library"
            spoken={`Choose from gallery, ${caption}`}
            disabled={state.submitting}
            onPress={() => void pick('gallery')}
          />
        </View>
      </View>
      {updating && chosen !== undefined ? (
        <Text style={styles.newFile}>{`New file selected: ${chosen.fileName}`}</Text>
      ) : null}
      {settingsDialog}
    </View>
  );
}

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
  button: { borderColor: colors.green700 },
  buttonContent: { minHeight: MIN_TOUCH },
});
