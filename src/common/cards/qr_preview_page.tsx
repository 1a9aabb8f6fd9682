/*
 * Shows one QR code picture and lets the member save it to the gallery, working either from an
 * address in the route's parameters or from the copy kept on the phone. The `kept` route parameter
 * picks the source, and both sources end up as one address that the picture and the download
 * share. A kept copy arrives later through an effect, so the page first renders with an empty
 * address and the spinner. Saving first obtains the bytes, then asks for storage permission, then
 * writes to the gallery, and every outcome ends in a single message.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { cleanQrUrl } from '../../api/global_url';
import { gallery } from '../../platform/gallery';
import { permissions } from '../../platform/permissions';
import { debugLog, debugLogError, errorText } from '../../platform/debug_log';
import { downloadImage } from '../../api/images';
import { useMessages } from '../messages';
import { BusyDialog } from '../modal_dialog';
import { PermissionDialog } from '../permission_dialog';
import { useBottomInset } from '../safe_area';
import type { KindScreenProps } from '../routes';
import { colors, MIN_TOUCH } from '../theme';
import { useMounted } from '../use_mounted';
import { ScreenBar } from '../screen_bar';
import { readUserId } from '../stored_login';
import { textOf } from '../viewer/format';
import { bytesOfDataUrl, keptCard } from './kept_card';
import { SavedNote } from './saved_note';
import { askStorageForSave } from './storage_permission';
import { headingProps } from '../web_aria';

/**
 * Starts as `loading` and is moved on by the picture's own load events, or by a kept copy that
 * turns out to be absent. `failed` is final while the page stays open, because the picture is no
 * longer rendered then and can send no further event.
 */
type ImageState = { kind: 'loading' } | { kind: 'shown' } | { kind: 'failed'; error: string };

/** The dashboard hands over the full address; a bare server path works too. */
function addressOf(params: { qrCode?: unknown; qrUrl?: unknown } | undefined): string {
  // The parameters are typed unknown, so each is checked before use. An empty `qrUrl` counts as
  // absent: `{ qrUrl: '', qrCode: 'a/b.png' }` gives `a/b.png`, and with neither present the
  // result is an empty string.
  if (typeof params?.qrUrl === 'string' && params.qrUrl !== '') return params.qrUrl;
  return typeof params?.qrCode === 'string' ? params.qrCode : '';
}

export function QRCodePreviewPage({ route, navigation }: KindScreenProps<'qrCode'>) {
  const [image, setImage] = useState<ImageState>({ kind: 'loading' });
  // With no kept copy the address stays empty and no picture is rendered, so no load event could
  // ever end the spinner; this callback does it by setting the failed state.
  const kept = useKeptQr(route.params?.kept === true, () =>
    setImage({ kind: 'failed', error: 'No copy of it is kept on this phone' }),
  );
  const url = kept === null ? cleanQrUrl(addressOf(route.params)) : kept.url;
  const show = useMessages();
  const [downloading, setDownloading] = useState(false);
  const [settingsOffered, setSettingsOffered] = useState(false);
  const mounted = useMounted();
  const bottomInset = useBottomInset();
  // A kept address is a data: address containing the whole picture in base64, so only a server
  // address is logged.
  if (kept === null) debugLog('Displaying image from: ', url);

  // The result is shown even after the page closes: the member asked for the file.
  const downloadQrCode = async () => {
    setDownloading(true);
    const address = kept === null ? cleanQrUrl(addressOf(route.params)) : kept.url;
    // Each path below assigns this once, including the catch, so the single `show` at the end
    // always has a text.
    let text: string;
    try {
      // The bytes come before the permission question, so a failed download never prompts the
      // member. A kept copy is decoded from its address without a network request and then follows
      // the same path.
      const reply = kept === null ? await downloadImage(address) : keptReply(address);
      if (reply.status === 200) {
        // Android 10 and older add a picture to the gallery only with the storage permission.
        const storage = await askStorageForSave(permissions);
        if (storage === 'granted') {
          // The time in milliseconds keeps names of successive saves apart.
          const fileName = 'qr_code_' + Date.now() + '.png';
          const result = await gallery.saveImageBytes(reply.bytes, fileName, reply.contentType);
          text = result.isSuccess ? 'QR code saved to gallery!' : 'Failed to save QR code: ' + result.errorMessage;
        } else {
          // Only a refusal for good offers the settings dialog, and only while the page is there
          // to show it; both kinds of refusal give the same message.
          if (storage === 'refusedForGood' && mounted.current) setSettingsOffered(true);
          text = 'Storage permission denied';
        }
      } else {
        text = 'Failed to download QR code: ' + reply.status;
      }
    } catch (e) {
      debugLogError('Error downloading QR code: ', e);
      text = 'Error: ' + errorText(e);
    }
    // State is touched only while mounted, whereas the message below is sent regardless.
    if (mounted.current) setDownloading(false);
    show({ text });
  };

  return (
    <View style={[styles.page, bottomInset]}>
      <ScreenBar onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.gap6} />
        <Text style={styles.heading} {...headingProps(1)}>
          QR Code Preview
        </Text>
        {kept !== null && kept.savedAt !== '' ? <SavedNote savedAt={kept.savedAt} /> : null}
        <View style={styles.gap6} />
        <View style={styles.imageBox}>
          {url === '' && image.kind !== 'failed' ? null : image.kind !== 'failed' ? (
            <Image
              source={{ uri: url }}
              style={styles.image}
              resizeMode="contain"
              onLoad={() => setImage({ kind: 'shown' })}
              onError={(e) => setImage({ kind: 'failed', error: loadErrorText(e.nativeEvent) })}
              accessibilityRole="image"
              accessibilityLabel="Your QR code"
            />
          ) : (
            <View style={styles.errorBox} accessible accessibilityRole="alert">
              <Text style={styles.errorTitle}>Failed to load QR code</Text>
              <Text style={styles.small}>URL: {kept === null ? url : 'kept on this phone'}</Text>
              <Text style={styles.small}>Error: {image.error}</Text>
            </View>
          )}
          {image.kind === 'loading' ? (
            <View style={styles.overlay}>
              <ActivityIndicator color={colors.green700} accessibilityLabel="Loading QR code" />
            </View>
          ) : null}
        </View>
        <Text style={styles.hint}>You may download the QR Code above and use it as intended.</Text>
        <View style={styles.gap20} />
        <Pressable
          onPress={() => void downloadQrCode()}
          disabled={downloading}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Download QR Code"
          accessibilityState={{ disabled: downloading, busy: downloading }}
        >
          <Text style={styles.buttonText}>Download QR Code</Text>
        </Pressable>
      </ScrollView>
      <BusyDialog visible={downloading} label="Downloading QR code" />
      <PermissionDialog
        visible={settingsOffered}
        text="Storage permission is needed to save QR codes. Please enable it in app settings."
        onClose={() => setSettingsOffered(false)}
      />
    </View>
  );
}

/**
 * The kept copy's picture and date when the dashboard sent the member here from it; null for the
 * server's. Until the copy has been read, an empty address.
 */
function useKeptQr(fromPhone: boolean, onMissing: () => void): { url: string; savedAt: string } | null {
  // The empty `savedAt` marks a copy not read yet, which also keeps the saved note hidden until
  // there is a date to print.
  const [kept, setKept] = useState<{ url: string; savedAt: string }>({ url: '', savedAt: '' });
  const mounted = useMounted();
  // `onMissing` is a new function on each render, so listing it as a dependency would read storage
  // again after every render. A failed id lookup becomes null, which matches only a copy kept with
  // a null user id; the null category accepts a copy from any category.
  useEffect(() => {
    if (!fromPhone) return;
    void readUserId()
      .catch(() => null)
      .then((userId) => keptCard.read(null, userId))
      .then((card) => {
        if (!mounted.current) return;
        if (card === null) onMissing();
        else setKept({ url: textOf(card.record.qr_code), savedAt: card.savedAt });
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the page opens
  }, [fromPhone, mounted]);
  // The hooks above run for both sources, as React requires; the flag only decides whether their
  // state is used.
  return fromPhone ? kept : null;
}

/** The kept picture as a download's reply; a copy that cannot be read answers as a missing picture. */
function keptReply(url: string): { status: number; bytes: Uint8Array; contentType: string } {
  // An address still empty because the copy has not been read does not match the data: pattern
  // either, so it gives the 404 reply and the message "Failed to download QR code: 404".
  const image = bytesOfDataUrl(url);
  return image === null ? { status: 404, bytes: new Uint8Array(), contentType: '' } : { status: 200, ...image };
}

/**
 * The event is examined as unknown, so an absent, empty or non-string `error` falls through to the
 * general sentence instead of leaving the error line blank.
 */
function loadErrorText(nativeEvent: unknown): string {
  if (typeof nativeEvent === 'object' && nativeEvent !== null && 'error' in nativeEvent) {
    const error = (nativeEvent as { error: unknown }).error;
    if (typeof error === 'string' && error !== '') return error;
  }
  return 'The image could not be loaded';
}

/**
 * `overlay` fills `imageBox` with an opaque background, so the picture can be mounted and loading
 * beneath the spinner without showing early.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap6: { height: 6 },
  gap20: { height: 20 },
  heading: { color: colors.grey700, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  // At most 300 square, smaller on a narrow screen or at large text.
  imageBox: { width: '100%', maxWidth: 300, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  errorBox: { alignItems: 'center', paddingHorizontal: 8 },
  errorTitle: { color: colors.red700, fontSize: 14, textAlign: 'center' },
  small: { fontSize: 10, textAlign: 'center', color: colors.black87 },
  hint: { color: colors.grey700, fontSize: 14, textAlign: 'center', width: '100%', maxWidth: 280 },
  button: {
    width: '100%',
    maxWidth: 280,
    minHeight: MIN_TOUCH,
    backgroundColor: colors.green700,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
