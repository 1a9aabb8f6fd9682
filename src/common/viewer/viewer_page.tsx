/*
 * Builds the read-only page that shows one member's filed record. viewerFor closes over a
 * category's variant and returns a screen component whose query calls fetchSubmittedData, which
 * turns the server's reply into either a record or a message. With no record, the page body is the
 * load status; with one, it is the review banner, the variant's sections, then children and
 * documents where the variant has them. The banner and the resubmit button both go by
 * reviewStateOf, so they agree on what counts as denied. A ref remembers that the member left to
 * correct the form, and the next focus uses it to load again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

import { debugLogError, errorText } from '../../platform/debug_log';
import { fetchFiledRecord } from '../../api/records';
import { DEFAULT_MESSAGE_MS, useMessages } from '../messages';
import { pushRoute, type KindScreenProps, type ServerRecord } from '../routes';
import { logout } from '../home/logout';
import { useBottomInset } from '../safe_area';
import { readUserId } from '../stored_login';
import { AppButton, Decorative } from '../themed';
import { LoadStatus } from '../load_status';
import { queryKeys } from '../queries/client';
import { useServerQuery } from '../queries/server_query';
import { breakLongWords, colors } from '../theme';
import { bannerLines, reviewStateOf, type ReviewState } from './format';
import { ScreenBar } from '../screen_bar';
import { documentsOf, type Row, type ViewerVariant } from './variants';
import { ZoomDialog } from './zoom_view';
import { headingProps } from '../web_aria';
import { useLargeText } from '../large_text';
import { withSensibleBreaks } from '../word_breaks';

/**
 * Keyed by ReviewState, so a state added in format.ts fails to type-check until it has a look
 * here.
 */
const BANNER: Record<ReviewState, { color: string; icon: keyof typeof MaterialIcons.glyphMap; title: string }> = {
  // Deep shades, so the white texts stay readable (4.5:1 and more) for members with low vision.
  approved: { color: '#1B5E20', icon: 'verified', title: 'APPROVED' },
  denied: { color: '#B71C1C', icon: 'cancel', title: 'DENIED' },
  pending: { color: '#A84B00', icon: 'pending', title: 'PENDING REVIEW' },
};

/**
 * Read out as one element: a denied record with number A-7 and a remark speaks "DENIED.
 * Application #: A-7. Reason: ...". The lines can serve as keys because bannerLines gives each
 * kind its own prefix and adds it at most once.
 */
function StatusBanner({ record, variant }: { record: ServerRecord; variant: ViewerVariant }) {
  // 1 or "1" gives approved, 2 or "2" denied; null, blank or unreadable text falls to pending, so
  // the lookup has an entry for whatever the server sends.
  const look = BANNER[reviewStateOf(record.is_verified)];
  // statusKey names the field holding the life status. With number A-7 and "inactive" there, the
  // first line is "Application #: A-7 • INACTIVE"; with "alive" or no value the suffix is dropped.
  const lines = bannerLines(record, variant.statusKey, variant.showsReviewStatus);
  return (
    <View
      style={[styles.banner, { backgroundColor: look.color }]}
      accessible
      accessibilityRole="summary"
      accessibilityLabel={[look.title, ...lines].join('. ')}
    >
      <MaterialIcons name={look.icon} size={24} color={colors.white} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{look.title}</Text>
        {lines.map((line) => (
          <Text key={line} style={styles.bannerLine}>
            {withSensibleBreaks(line)}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Headings run 1 for the member's name, 2 here and 3 for each child; keep that order when adding
 * one.
 */
function SectionTitle({ label }: { label: string }) {
  return (
    <Text style={styles.sectionTitle} {...headingProps(2)}>
      {label}
    </Text>
  );
}

/** A label and its value side by side; on a narrow screen or at large text, the value under its label. */
function InfoItem({ label, value }: { label: string; value: string }) {
  // Catches rows made with plain(), which yield an empty text for a null field. A row with its own
  // wording, such as "Pending", passes through unchanged.
  const shown = value === '' ? 'Not provided' : value;
  const large = useLargeText();
  const { width } = useWindowDimensions();
  // Either condition is enough: a width of 359 stacks, 360 stays side by side unless the text is
  // large. Both values come from hooks, so the layout follows a rotation.
  const stacked = large || width < STACK_BELOW;
  return (
    <View style={stacked ? styles.infoStack : styles.infoRow} accessible accessibilityLabel={`${label}: ${shown}`}>
      <Text style={stacked ? styles.infoLabelStacked : styles.infoLabel}>{withSensibleBreaks(label + ':')}</Text>
      <Text style={stacked ? styles.infoValueStacked : styles.infoValue}>{withSensibleBreaks(shown)}</Text>
    </View>
  );
}

/**
 * Window width in layout units. At 360, the scroll and panel padding take 64 and the gap 8,
 * leaving 288 to split 3:5, so 108 for the label and 180 for the value.
 */
const STACK_BELOW = 360;

/**
 * The filter runs first, so value() is not called for a row whose when() rejects the record. Keys
 * come from the label, so labels must differ within one section.
 */
function rowsOf(rows: readonly Row[], record: ServerRecord, keyPrefix: string) {
  return rows
    .filter((r) => r.when === undefined || r.when(record))
    .map((r) => <InfoItem key={keyPrefix + r.label} label={r.label} value={r.value(record)} />);
}

/**
 * The rows read from each child's own record, not the parent's. The index is the key because
 * nothing here identifies a child; it starts at 0 while the title counts from 1.
 */
function ChildrenSection({ items, rows }: { items: readonly ServerRecord[]; rows: readonly Row[] }) {
  return (
    <View>
      <SectionTitle label={'Children Information (' + items.length + ')'} />
      {items.map((child, i) => (
        <View key={i} style={styles.childCard}>
          <Text style={styles.childTitle} {...headingProps(3)}>
            Child {i + 1}
          </Text>
          <View style={styles.gap8} />
          {rowsOf(rows, child, `child${i}-`)}
        </View>
      ))}
    </View>
  );
}

/**
 * A null fraction means the size is not known, which draws a spinner; a number from 0 to 1 draws
 * the bar.
 */
type LoadState = { kind: 'loading'; fraction: number | null } | { kind: 'loaded' } | { kind: 'failed' };

/**
 * The image reports its own progress, and those events move the state from loading to loaded or
 * failed. On failure the Image is unmounted and the error takes its place, but the box still
 * answers a press and opens the larger view.
 */
function DocumentPreview({
  label,
  url,
  onOpen,
}: {
  label: string;
  url: string;
  onOpen: (l: string, u: string) => void;
}) {
  const [load, setLoad] = useState<LoadState>({ kind: 'loading', fraction: null });
  return (
    <View style={styles.preview}>
      <Text style={styles.previewLabel}>{label}</Text>
      <Pressable
        onPress={() => onOpen(label, url)}
        style={styles.previewBox}
        accessibilityRole="button"
        accessibilityLabel={`${label}. Open larger`}
        accessibilityState={{ busy: load.kind === 'loading' }}
      >
        {load.kind !== 'failed' ? (
          <Image
            source={{ uri: url }}
            resizeMode="cover"
            resizeMethod="resize"
            style={StyleSheet.absoluteFill}
            onProgress={(e) => {
              const { loaded, total } = e.nativeEvent;
              // A total of 0 would make the division meaningless, so it counts as unknown. 30,000
              // of 120,000 bytes gives 0.25.
              setLoad({ kind: 'loading', fraction: total > 0 ? loaded / total : null });
            }}
            onLoad={() => setLoad({ kind: 'loaded' })}
            onError={() => setLoad({ kind: 'failed' })}
          />
        ) : null}
        {load.kind === 'loading' ? (
          <View style={styles.centreFill}>
            {load.fraction === null ? (
              <ActivityIndicator color={colors.green700} accessibilityLabel="Loading image" />
            ) : (
              <ProgressBar progress={load.fraction} color={colors.green700} style={styles.progress} />
            )}
          </View>
        ) : null}
        {load.kind === 'failed' ? (
          <View style={styles.centreFill}>
            <Decorative>
              <MaterialIcons name="error" size={32} color={colors.red} />
            </Decorative>
            <View style={styles.gap8} />
            <Text>Failed to load image</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * Labels serve as keys, so two documents of one variant need different labels.
 */
function DocumentsSection({
  record,
  documents,
  open,
}: {
  record: ServerRecord;
  documents: readonly { key: string; label: string }[];
  open: (label: string, url: string) => void;
}) {
  const docs = documentsOf(record, documents);
  // Leaves out the heading too when the record holds no document address.
  if (docs.length === 0) return null;
  return (
    <View>
      <SectionTitle label="Submitted Documents" />
      {docs.map((d) => (
        <DocumentPreview key={d.label} label={d.label} url={d.url} onOpen={open} />
      ))}
    </View>
  );
}

/** A new record on success; otherwise the message to show, the record kept as it was. */
export interface FetchOutcome {
  /**
   * Its absence is what marks a failure; callers test this rather than the message.
   */
  record?: ServerRecord;
  /**
   * Set together with the record, as an empty list when the reply carries no children.
   */
  children?: ServerRecord[];
  message?: string;
}

/** Asks the server for the member's record; every failure ends as the message to show. */
export async function fetchSubmittedData(variant: ViewerVariant, userId: number | undefined): Promise<FetchOutcome> {
  // The stored id, the request and readReply all sit inside the try, because readReply throws a
  // TypeError on a reply of the wrong shape.
  try {
    // The stored id is read only when the route gave none; an id of 0 would still count as given.
    const id = userId ?? (await readUserId());
    const reply = await fetchFiledRecord(variant.path, id, variant.logs);
    // Checked before readReply, so a status of 500 shows "Server error: 500" and the body is not
    // parsed.
    if (reply.kind === 'http-error') return { message: 'Server error: ' + reply.status };
    const outcome = variant.readReply(reply.body);
    // A reply marked ok but without data falls through to the message below. The empty list covers
    // envelopes such as readSuccessFlag's, which return no children.
    if (outcome.ok && outcome.data !== undefined) return { record: outcome.data, children: outcome.children ?? [] };
    return { message: outcome.message ?? variant.failedFallback };
  } catch (e) {
    if (variant.logs) debugLogError('Error: ', e, 'Stack trace: ');
    return { message: 'Exception: ' + errorText(e) };
  }
}

/**
 * The read-only record of one category with its review state. A denied record offers the form at
 * `resubmitRoute`, and is read again when the member comes back from it.
 */
export function viewerFor(variant: ViewerVariant, resubmitRoute?: string) {
  // Each call of viewerFor makes a new component type. Call it once per category outside
  // rendering, or React would remount the page and drop its state.
  function ViewSubmittedInfoPage({ route, navigation }: KindScreenProps<'viewer'>) {
    const userId = route.params?.userId;
    const show = useMessages();
    const bottomInset = useBottomInset();
    // Null means the zoom dialog has nothing to show; label and url are set together so they
    // match.
    const [zoom, setZoom] = useState<{ label: string; url: string } | null>(null);
    const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

    // An undefined message means the record arrived.
    const announceRefresh = (message: string | undefined) => {
      const refreshed = () => show({ text: 'Data refreshed', durationMs: 1000 });
      if (message === undefined) {
        refreshed();
        return;
      }
      show({ text: message });
      // One message shows at a time: the failure keeps its time on screen and this follows it.
      refreshTimer.current = setTimeout(refreshed, DEFAULT_MESSAGE_MS);
    };

    const load = useServerQuery(queryKeys.viewer(variant.path, userId), async ({ refresh, live }) => {
      const outcome = await fetchSubmittedData(variant, userId);
      // Checked after the await and before the messages, so an answer no longer wanted says
      // nothing.
      if (!live()) return null;
      // A refresh confirms success as well; a first load or retry speaks only on failure.
      if (refresh) announceRefresh(outcome.message);
      else if (outcome.message !== undefined) show({ text: outcome.message });
      // Null tells the query that the load failed. Record and children travel in one object, so
      // they change together.
      return outcome.record === undefined ? null : { record: outcome.record, children: outcome.children ?? [] };
    });
    const record = load.data?.record ?? null;
    const children = load.data?.children ?? [];
    // Taken out of load so the focus callback depends on retry alone, not on the whole result
    // object.
    const { retry } = load;
    // A ref, since changing it needs no redraw. It is false on the first focus, so opening the
    // page does not trigger a second load.
    const awayToMend = useRef(false);
    // The callback must be memoised, or the focus effect would run again on each render while the
    // page is focused.
    useFocusEffect(
      useCallback(() => {
        if (!awayToMend.current) return;
        // Cleared before retry, so one trip to the form causes one reload even if the effect runs
        // again.
        awayToMend.current = false;
        retry();
      }, [retry]),
    );
    const mendable = resubmitRoute !== undefined && record !== null && reviewStateOf(record.is_verified) === 'denied';
    const mend = () => {
      if (resubmitRoute === undefined) return;
      // Set before navigating, so it is in place when focus returns.
      awayToMend.current = true;
      pushRoute(resubmitRoute);
    };

    // The empty dependency list makes this cleanup run on unmount only, so a waiting message does
    // not appear after the page is gone.
    useEffect(
      () => () => {
        if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
      },
      [],
    );

    const open = (label: string, url: string) => setZoom({ label, url });

    // Chosen here rather than by an early return, so the bar with back and logout stays in reach
    // while loading or after a failure.
    let body;
    if (record === null) {
      body = (
        <View style={styles.centre}>
          <LoadStatus load={load} />
        </View>
      );
    } else {
      // Documents are read from the parent record and appear even when the children list is empty;
      // a variant without children settings shows neither.
      body = (
        <ScrollView
          contentContainerStyle={[styles.scroll, variant.alwaysScrollable ? styles.alwaysScroll : null]}
          alwaysBounceVertical={variant.alwaysScrollable}
          focusable
          refreshControl={
            <RefreshControl
              refreshing={load.refreshing}
              onRefresh={() => void load.refresh()}
              colors={[colors.green700]}
              tintColor={colors.green700}
              progressBackgroundColor={colors.white}
            />
          }
          testID="viewer-scroll"
        >
          <StatusBanner record={record} variant={variant} />
          {!mendable ? null : (
            <AppButton label="Update and resubmit" icon="edit" wide style={styles.mend} onPress={mend} />
          )}
          <View style={styles.gap16} />
          <Text style={styles.name} {...headingProps(1)}>
            {variant.nameHeading(record)}
          </Text>
          <View style={styles.gap20} />
          <View style={styles.panel}>
            {variant.sections.map((s) => (
              <View key={s.title}>
                <SectionTitle label={s.title} />
                {rowsOf(s.rows, record, s.title)}
              </View>
            ))}
            {variant.children !== undefined && children.length > 0 ? (
              <ChildrenSection items={children} rows={variant.children.rows} />
            ) : null}
            {variant.children !== undefined ? (
              <DocumentsSection record={record} documents={variant.children.documents} open={open} />
            ) : null}
          </View>
        </ScrollView>
      );
    }

    return (
      <View style={[styles.page, bottomInset]}>
        <ScreenBar
          onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
          actions={[{ icon: 'logout', label: 'Logout', onPress: () => void logout() }]}
        />
        {body}
        <ZoomDialog label={zoom?.label ?? ''} url={zoom?.url ?? null} onClose={() => setZoom(null)} />
      </View>
    );
  }
  return ViewSubmittedInfoPage;
}

/**
 * The banner needs 24 for the icon, 12 for the gap and 120 for the text, so its texts wrap below
 * an inner width of 156. The preview box needs its fixed height because the absolutely placed
 * image gives it none, and hiding the overflow clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: 16 },
  alwaysScroll: { flexGrow: 1 },
  // On a narrow screen the texts go under the icon, so the application number has the whole width.
  banner: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, borderRadius: 8, padding: 16 },
  bannerText: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  bannerTitle: { color: colors.white, fontSize: 18, fontWeight: 'bold' },
  bannerLine: { color: 'rgba(255,255,255,0.9)', fontSize: 14 },
  mend: { marginTop: 12 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  name: { color: colors.green700, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  panel: { backgroundColor: colors.white, borderTopWidth: 2, borderTopColor: colors.green700, padding: 16 },
  sectionTitle: { color: colors.green800, fontSize: 18, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  infoLabel: { flex: 3, minWidth: 0, fontWeight: 'bold', color: colors.black87, ...breakLongWords },
  infoValue: { flex: 5, minWidth: 0, marginLeft: 8, color: colors.black87, ...breakLongWords },
  infoStack: { paddingVertical: 6 },
  infoLabelStacked: { fontWeight: 'bold', color: colors.black87, ...breakLongWords },
  infoValueStacked: { color: colors.black87, ...breakLongWords },
  childCard: {
    backgroundColor: '#FAFAFA',
    borderColor: colors.grey300,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  childTitle: { color: colors.green800, fontWeight: 'bold' },
  preview: { marginBottom: 12 },
  previewLabel: { fontSize: 14, fontWeight: 'bold', marginBottom: 8 },
  previewBox: {
    height: 150,
    width: '100%',
    borderColor: colors.grey,
    borderWidth: 1,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 12,
  },
  centreFill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { width: 120 },
});
