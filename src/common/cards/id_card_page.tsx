import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { cacheFiles } from '../../platform/cache_files';
import { captureRegion, SharpCopy } from '../../platform/capture';
import { gallery } from '../../platform/gallery';
import { permissions } from '../../platform/permissions';
import { debugLogError, errorText } from '../../platform/debug_log';
import { useMessages } from '../messages';
import { useBottomInset } from '../safe_area';
import type { CardDesign, CategoryModel } from '../category';
import { LoadStatus } from '../load_status';
import type { KindScreenProps, ServerRecord } from '../routes';
import { colors, MIN_TOUCH } from '../theme';
import { AppButton, AppDialog, DialogText } from '../themed';
import { useMounted } from '../use_mounted';
import { ScreenBar } from '../screen_bar';
import { minimumFontSize } from '../large_text';
import { useCardRecord } from '../queries/card_record';
import type { LoadState } from '../queries/server_query';
import { useStoredLogin } from '../queries/stored_login';
import { keptCard, type KeptCard } from './kept_card';
import { SavedNote } from './saved_note';
import { CARD_WIDTH, SMALLEST_CARD_TEXT } from './card_size';
import { CardText, CardZoom } from './card_text';
import { askStorageForSave } from './storage_permission';
import { headingProps } from '../web_aria';

export type { CardDesign };

/** The saved card is three times its printed size. */
export const CAPTURE_PIXEL_RATIO = 3;

const PAGE_MARGIN = 8;

/**
 * How much the card column is drawn down so it fits the screen's width; never drawn larger. The
 * card keeps its printed layout, so a narrow screen or large text shrinks it as a whole instead
 * of cutting it.
 */
export function fitScale(screenWidth: number, columnWidth: number = CARD_WIDTH): number {
  if (columnWidth <= 0) return 1;
  return Math.min(1, Math.max(0.1, (screenWidth - 2 * PAGE_MARGIN) / columnWidth));
}

/**
 * How many times larger than printed the card is laid out so that its smallest text is at least
 * the browser's minimum font size. A power of two, so the saved picture's pixel ratio (three over
 * it) and its 1008 px width come out exact.
 */
export function cardZoomFor(minimumFont: number): number {
  let zoom = 1;
  while (SMALLEST_CARD_TEXT * zoom < minimumFont) zoom *= 2;
  return zoom;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

type Navigation = KindScreenProps<'idCard'>['navigation'];

/**
 * The card of the member the dashboard loaded, read from the dashboard's query. Opened with none
 * there (a page the dashboard did not open), it sends the dashboard's request itself.
 */
export function idCardPageFor(category: CategoryModel) {
  const design = category.card;

  function IDCardGeneratorPage(props: KindScreenProps<'idCard'>) {
    return props.route.params?.kept === true ? <KeptCardPage {...props} /> : <ServerCardPage {...props} />;
  }

  function ServerCardPage({ route, navigation }: KindScreenProps<'idCard'>) {
    const show = useMessages();
    const login = useStoredLogin();
    const fromRoute = route.params?.userId;
    const userId = fromRoute !== undefined ? fromRoute : login?.userId;
    const load = useCardRecord(category, userId, (text) => show({ text }), true);
    const record = load.data?.record?.record ?? null;
    if (record !== null) return <CardPreview record={record} savedAt={null} navigation={navigation} />;
    // A load that came back without a record is a card that could not be had.
    const card = load.state === 'loaded' ? { state: 'failed' as const, retry: load.retry } : load;
    return <Waiting load={card} navigation={navigation} />;
  }

  /** The copy kept on the phone, which the dashboard opens when the server cannot be reached. */
  function KeptCardPage({ route, navigation }: KindScreenProps<'idCard'>) {
    const mounted = useMounted();
    const userId = route.params?.userId ?? null;
    const [kept, setKept] = useState<KeptCard | null | undefined>(undefined);
    const read = useCallback(() => {
      setKept(undefined);
      void keptCard.read(category.key, userId).then((found) => {
        if (mounted.current) setKept(found);
      });
    }, [mounted, userId]);
    useEffect(() => read(), [read]);
    if (kept) return <CardPreview record={kept.record} savedAt={kept.savedAt} navigation={navigation} />;
    return <Waiting load={{ state: kept === undefined ? 'loading' : 'failed', retry: read }} navigation={navigation} />;
  }

  function Waiting({ load, navigation }: { load: { state: LoadState; retry: () => void }; navigation: Navigation }) {
    const bottomInset = useBottomInset();
    return (
      <View style={[styles.page, bottomInset]}>
        <ScreenBar onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
        <View style={styles.waiting}>
          <Text style={styles.heading} {...headingProps(1)}>
            Identification Card Preview
          </Text>
          <LoadStatus load={load} loadingText="Loading your record…" />
        </View>
      </View>
    );
  }

  function CardPreview({
    record,
    savedAt,
    navigation,
  }: {
    record: ServerRecord;
    savedAt: string | null;
    navigation: Navigation;
  }) {
    const show = useMessages();
    const mounted = useMounted();
    const bottomInset = useBottomInset();
    const region = useRef<ComponentRef<typeof View>>(null);
    const size = useRef({ width: 0, height: 0 });
    const [natural, setNatural] = useState({ width: CARD_WIDTH, height: 0 });
    const { width: screenWidth } = useWindowDimensions();
    const [fullSize, setFullSize] = useState(false);
    // The web capture draws what the browser shows, so the card is at printed size while it runs.
    const [capturing, setCapturing] = useState(false);
    const [saving, setSaving] = useState(false);
    const [dialogOpen, setDialogOpen] = useState(false);

    const onLayout = (e: LayoutChangeEvent) => {
      // Layout sizes are before the scale, so this is the printed size the picture is made from.
      size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
      setNatural(size.current);
    };
    const fit = fitScale(screenWidth, natural.width);
    const scale = fullSize || capturing ? 1 : fit;
    const zoom = Platform.OS === 'web' ? cardZoomFor(minimumFontSize()) : 1;
    // The zoomed card is drawn back down by the transform; while it is captured it is drawn as laid out.
    const drawn = capturing ? 1 : scale / zoom;
    const laidOut = { width: natural.width * zoom, height: natural.height * zoom };
    // Outside the faces, on screen, the heading and the button's label take the browser's text size.
    const RegionText = zoom !== 1 && !capturing ? Text : CardText;
    // Unzoomed, the heading grows with the phone's font setting, in the saved picture too.
    const HeadingText = zoom === 1 ? Text : RegionText;

    const showPermissionDeniedDialog = () => {
      if (mounted.current) setDialogOpen(true);
    };

    const saveImage = async (image: Awaited<ReturnType<typeof captureRegion>>) => {
      const result = await gallery.saveCapturedImage(image, design.fileNamePrefix + Date.now());
      show(
        result.isSuccess
          ? { text: 'ID card saved to gallery!', icon: 'done' }
          : { text: 'Failed to save ID card', icon: 'failed' },
      );
    };

    const captureAndSaveCard = async () => {
      setSaving(true);
      try {
        let image;
        if (Platform.OS === 'web' && (scale !== 1 || zoom !== 1)) {
          setCapturing(true);
          await nextFrame();
          try {
            image = await captureRegion(region, size.current, CAPTURE_PIXEL_RATIO / zoom);
          } finally {
            if (mounted.current) setCapturing(false);
          }
        } else {
          image = await captureRegion(region, size.current, CAPTURE_PIXEL_RATIO);
        }
        const storage = await askStorageForSave(permissions);
        if (storage === 'granted') {
          await saveImage(image);
          return;
        }
        // The capture goes only to the gallery; refused there, it has no other use.
        cacheFiles.discard([image.uri]);
        if (storage === 'refusedForGood') showPermissionDeniedDialog();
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

    // The saved picture shows the label, not the spinner that stands in for it meanwhile.
    const busy = saving && design.spinnerWhileSaving && !capturing;

    // Heading, both faces and the button, exactly as the saved picture shows them.
    const regionContent = (
      <>
        <View style={styles.gap6} />
        <HeadingText style={styles.heading} {...headingProps(1)}>
          Identification Card Preview
        </HeadingText>
        <View style={styles.gap6} />
        {design.front(record)}
        <View style={styles.gap20} />
        {design.back(record)}
        <View style={styles.gap20} />
        <Pressable
          onPress={() => void captureAndSaveCard()}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Download ID Card"
          accessibilityState={{ busy: saving }}
        >
          {busy ? (
            <ActivityIndicator size={20} color={colors.white} accessibilityLabel="Saving" />
          ) : (
            <RegionText style={styles.buttonText}>Download ID Card</RegionText>
          )}
        </Pressable>
      </>
    );

    return (
      <View style={[styles.page, bottomInset]}>
        <SharpCopy of={region} pixelRatio={CAPTURE_PIXEL_RATIO}>
          <View style={styles.region}>{regionContent}</View>
        </SharpCopy>
        <ScreenBar onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined} />
        <ScrollView style={styles.scrollView} contentContainerStyle={styles.scroll}>
          {savedAt !== null ? <SavedNote savedAt={savedAt} /> : null}
          {fit < 1 ? (
            <AppButton
              label={fullSize ? 'Fit card to screen' : 'Show card at full size'}
              look="outline"
              onPress={() => setFullSize((f) => !f)}
              style={styles.zoomButton}
            />
          ) : null}
          {/* At full size the card pans sideways inside its own strip; the page never does. */}
          <ScrollView
            horizontal={scale > fit}
            // Centred only while it fits: a wider strip starts at its left edge, so all of it pans into view.
            contentContainerStyle={scale > fit ? null : styles.strip}
            style={styles.stripBox}
          >
            <View style={{ width: natural.width * scale, height: natural.height * scale }}>
              <View
                style={[
                  styles.scaler,
                  {
                    transform: [
                      { translateX: (laidOut.width * (drawn - 1)) / 2 },
                      { translateY: (laidOut.height * (drawn - 1)) / 2 },
                      { scale: drawn },
                    ],
                  },
                ]}
              >
                <View
                  ref={region}
                  collapsable={false}
                  onLayout={onLayout}
                  style={[styles.region, zoom !== 1 ? ({ zoom } as object) : null]}
                  testID="id-card-region"
                >
                  <CardZoom.Provider value={zoom}>{regionContent}</CardZoom.Provider>
                </View>
              </View>
            </View>
          </ScrollView>
        </ScrollView>
        <AppDialog
          visible={dialogOpen}
          onDismiss={() => setDialogOpen(false)}
          title="Permission Required"
          actions={
            <>
              <AppButton label="Cancel" look="text" onPress={() => setDialogOpen(false)} />
              {permissions.canOpenSettings ? (
                <AppButton label="Open Settings" look="text" onPress={openSettings} />
              ) : null}
            </>
          }
        >
          <DialogText>Storage permission is needed to save ID cards. Please enable it in app settings.</DialogText>
        </AppDialog>
      </View>
    );
  }
  return IDCardGeneratorPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // Opaque: the sharp copy of the card lies under it.
  scrollView: { backgroundColor: colors.white },
  scroll: { alignItems: 'center', paddingBottom: 16, paddingHorizontal: PAGE_MARGIN },
  zoomButton: { alignSelf: 'center', marginTop: 8 },
  stripBox: { alignSelf: 'stretch' },
  strip: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  scaler: { position: 'absolute', left: 0, top: 0 },
  // As wide as a card face, so the capture is exactly the card column.
  region: { width: CARD_WIDTH, alignItems: 'center', backgroundColor: colors.white },
  gap6: { height: 6 },
  gap20: { height: 20 },
  heading: { color: colors.grey700, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  button: {
    width: CARD_WIDTH,
    minHeight: MIN_TOUCH,
    backgroundColor: colors.green700,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 14, fontWeight: '500' },
});
