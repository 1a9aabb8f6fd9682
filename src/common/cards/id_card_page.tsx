import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { captureRegion } from '../../platform/capture';
import { gallery } from '../../platform/gallery';
import { permissions } from '../../platform/permissions';
import { debugLogError, errorText } from '../debug_log';
import { useMessages } from '../messages';
import type { ScreenProps, ServerRecord } from '../routes';
import { colors, MIN_TOUCH } from '../theme';
import { useMounted } from '../use_mounted';
import { TopBar } from '../viewer/top_bar';
import * as pwdCard from './pwd_card';
import * as seniorCard from './senior_card';
import * as soloCard from './solo_card';
import { CARD_WIDTH } from './card_size';

export interface CardDesign {
  front: (record: ServerRecord) => ReactNode;
  back: (record: ServerRecord) => ReactNode;
  fileNamePrefix: string;
  /** The PWD button shows a spinner in place of its label while a save runs. */
  spinnerWhileSaving: boolean;
}

export const pwdCardDesign: CardDesign = {
  front: pwdCard._buildFrontDesign,
  back: pwdCard._buildBackDesign,
  fileNamePrefix: 'pwd_id_card_',
  spinnerWhileSaving: true,
};

export const seniorCardDesign: CardDesign = {
  front: seniorCard._buildFrontDesign,
  back: () => seniorCard._buildBackDesign(),
  fileNamePrefix: 'senior_id_card_',
  spinnerWhileSaving: false,
};

export const soloCardDesign: CardDesign = {
  front: soloCard._buildFrontDesign,
  back: soloCard._buildBackDesign,
  fileNamePrefix: 'solo_id_card_',
  spinnerWhileSaving: false,
};

/** The saved card is three times its size on screen. */
export const CAPTURE_PIXEL_RATIO = 3;

type IdCardRoute = 'PWD/IDCardGeneratorPage' | 'Senior/IDCardGeneratorPage' | 'Solo/IDCardGeneratorPage';

function recordOf(value: unknown): ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServerRecord) : {};
}

export function idCardPageFor(design: CardDesign) {
  function IDCardGeneratorPage({ route, navigation }: ScreenProps<IdCardRoute>) {
    const record = recordOf(route.params?.record);
    const show = useMessages();
    const mounted = useMounted();
    const region = useRef<ComponentRef<typeof View>>(null);
    const size = useRef({ width: 0, height: 0 });
    const [saving, setSaving] = useState(false);
    const [dialogOpen, setDialogOpen] = useState(false);

    const onLayout = (e: LayoutChangeEvent) => {
      size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    };

    const _showPermissionDeniedDialog = () => {
      if (mounted.current) setDialogOpen(true);
    };

    const _saveImage = async (image: Awaited<ReturnType<typeof captureRegion>>) => {
      const result = await gallery.saveCapturedImage(image, design.fileNamePrefix + Date.now());
      show({ text: result.isSuccess ? '✅ ID card saved to gallery!' : '❌ Failed to save ID card' });
    };

    const _captureAndSaveCard = async () => {
      setSaving(true);
      try {
        const image = await captureRegion(region, size.current, CAPTURE_PIXEL_RATIO);
        const storage = await permissions.requestStorage();
        if (storage.granted) {
          await _saveImage(image);
          return;
        }
        const allFiles = await permissions.requestAllFilesAccess();
        if (allFiles.granted) {
          await _saveImage(image);
          return;
        }
        if (storage.permanentlyDenied || allFiles.permanentlyDenied) _showPermissionDeniedDialog();
        show({ text: 'Storage permission denied' });
      } catch (e) {
        debugLogError('Error saving ID card: ', e);
        show({ text: 'Error: ' + errorText(e) });
      } finally {
        if (mounted.current) setSaving(false);
      }
    };

    const openSettings = () => {
      setDialogOpen(false);
      permissions.openAppSettings().catch((e: unknown) => debugLogError('Error opening settings: ', e));
    };

    const busy = saving && design.spinnerWhileSaving;

    return (
      <View style={styles.page}>
        <TopBar onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
        <ScrollView contentContainerStyle={styles.scroll}>
          <View ref={region} collapsable={false} onLayout={onLayout} style={styles.region} testID="id-card-region">
            <View style={styles.gap6} />
            <Text style={styles.heading} accessibilityRole="header">
              Identification Card Preview
            </Text>
            <View style={styles.gap6} />
            {design.front(record)}
            <View style={styles.gap20} />
            {design.back(record)}
            <View style={styles.gap20} />
            <Pressable
              onPress={() => void _captureAndSaveCard()}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel="Download ID Card"
              accessibilityState={{ busy: saving }}
            >
              {busy ? (
                <ActivityIndicator size={20} color={colors.white} accessibilityLabel="Saving" />
              ) : (
                <Text style={styles.buttonText}>Download ID Card</Text>
              )}
            </Pressable>
          </View>
        </ScrollView>
        <Portal>
          <Dialog visible={dialogOpen} onDismiss={() => setDialogOpen(false)}>
            <Dialog.Title accessibilityRole="header">Permission Required</Dialog.Title>
            <Dialog.Content>
              <Text>Storage permission is needed to save ID cards. Please enable it in app settings.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button
                onPress={() => setDialogOpen(false)}
                accessibilityLabel="Cancel"
                style={styles.dialogButton}
                textColor={colors.green700}
              >
                Cancel
              </Button>
              {permissions.canOpenSettings ? (
                <Button
                  onPress={openSettings}
                  accessibilityLabel="Open Settings"
                  style={styles.dialogButton}
                  textColor={colors.green700}
                >
                  Open Settings
                </Button>
              ) : null}
            </Dialog.Actions>
          </Dialog>
        </Portal>
      </View>
    );
  }
  return IDCardGeneratorPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { alignItems: 'center', paddingBottom: 16 },
  // Sized by its content, so the capture is exactly the card column.
  region: { alignItems: 'center', backgroundColor: colors.white },
  gap6: { height: 6 },
  gap20: { height: 20 },
  heading: { color: colors.grey700, fontSize: 20, fontWeight: 'bold' },
  button: {
    width: CARD_WIDTH,
    minHeight: MIN_TOUCH,
    backgroundColor: colors.green700,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '500' },
  dialogButton: { minHeight: MIN_TOUCH, justifyContent: 'center' },
});
