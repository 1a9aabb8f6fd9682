/*
 * Builds a bulletin screen for one kind and category: a month and year filter above a list of
 * cards, and a dialog for reading one item in full. The load fetches the items without regard to
 * month, and filtering happens here, on what has arrived. Each load is stamped with the month and
 * year chosen when it finishes, and pressing Filter overrides that stamp for that load alone. What
 * is on screen is worked out during render from the load and the override, so neither has to be
 * reset when new data comes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Image, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import type { CategoryModel as Category } from '../category';
import { HomeFrame } from '../home/home_frame';
import type { SidebarComponent } from '../home/sidebar';
import { fetchBulletins, type BulletinItem } from '../../api/bulletins';
import { ModalFrame } from '../modal_dialog';
import { colors, MIN_TOUCH } from '../theme';
import { AppButton } from '../themed';
import { LoadStatus } from '../load_status';
import { queryKeys } from '../queries/client';
import { useServerQuery } from '../queries/server_query';
import { headingProps } from '../web_aria';
import { serverPathUrl } from '../../api/global_url';
import type { BulletinKind } from './bulletin_kinds';
import { itemsOfMonth, MONTH_NAMES, textOf, yearChoices } from './bulletin_rules';
import { Dropdown, type Choice } from '../forms/fields/dropdown';

/**
 * Values count from 1 while array indexes count from 0: "May" sits at index 4 and gets the value
 * 5, the numbering itemsOfMonth compares with.
 */
const MONTH_CHOICES: Choice<number>[] = MONTH_NAMES.map((label, i) => ({ value: i + 1, label }));

const doNothing = () => undefined;

/**
 * A failed load swaps the image for an icon of the same size, so the layout does not jump. The
 * flag lasts as long as the component is mounted; the card and the dialog each mount their own
 * picture and so fail or succeed separately.
 */
function BulletinPicture({ path, title }: { path: string; title: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.picture, styles.broken]}
        accessibilityRole="image"
        accessibilityLabel="Picture not available"
      >
        <MaterialIcons name="broken-image" size={40} color={colors.grey600} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: serverPathUrl(path) }}
      style={styles.picture}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityRole="image"
      accessibilityLabel={title === '' ? 'Picture' : `Picture: ${title}`}
      testID="bulletin-picture"
    />
  );
}

/**
 * The title member differs between kinds, so its key is passed in. An empty title still leaves a
 * sensible spoken label, "View" alone, and an item without an attachment gets no picture area.
 */
function BulletinCard({ item, titleKey, onView }: { item: BulletinItem; titleKey: string; onView: () => void }) {
  const title = textOf(item, titleKey);
  const attachment = textOf(item, 'attachment');
  return (
    <Card elevation={3} style={styles.card}>
      {attachment !== '' ? (
        <View style={styles.pictureClip}>
          <BulletinPicture path={attachment} title={title} />
        </View>
      ) : null}
      <View style={styles.cardBody}>
        <Text style={styles.date}>{textOf(item, 'pub_date')}</Text>
        <Text style={styles.cardTitle} {...headingProps(2)}>
          {title}
        </Text>
        <Text style={styles.excerpt} numberOfLines={6} ellipsizeMode="tail">
          {textOf(item, 'content')}
        </Text>
        <View style={styles.viewRow}>
          <AppButton label="View" look="primary" spoken={title === '' ? 'View' : `View ${title}`} onPress={onView} />
        </View>
      </View>
    </Card>
  );
}

/**
 * The height follows the window, also after a rotation: a window 800 high gives a dialog of 560.
 * The fixed height lets the text scroll between the heading and the Close button, which stay in
 * view. The frame receives the title with titleShown off because the body prints it itself.
 */
function ReadingDialog({ item, titleKey, onClose }: { item: BulletinItem; titleKey: string; onClose: () => void }) {
  const { height } = useWindowDimensions();
  const title = textOf(item, titleKey);
  const attachment = textOf(item, 'attachment');
  return (
    <ModalFrame
      title={textOf(item, titleKey)}
      titleShown={false}
      onDismiss={onClose}
      style={[styles.dialog, { height: height * 0.7 }]}
    >
      <View style={styles.dialogBody}>
        <Text style={styles.dialogTitle} {...headingProps(2)}>
          {textOf(item, titleKey)}
        </Text>
        <Text style={[styles.date, styles.dialogDate]}>{textOf(item, 'pub_date')}</Text>
        <Divider />
        <ScrollView style={styles.dialogScroll} testID="reading-content">
          {/* The bulletin's picture is part of what it says, in the dialog as on its card. */}
          {attachment !== '' ? (
            <View style={styles.dialogPicture}>
              <BulletinPicture path={attachment} title={title} />
            </View>
          ) : null}
          <Text style={styles.dialogContent}>{textOf(item, 'content')}</Text>
        </ScrollView>
        <View style={styles.closeRow}>
          <AppButton label="Close" look="neutral" onPress={onClose} />
        </View>
      </View>
    </ModalFrame>
  );
}

/**
 * The month runs from 1 to 12, unlike Date, whose months start at 0.
 */
interface MonthChoice {
  month: number;
  year: number;
}

/** A load's items, with the month and year that were chosen when they arrived. */
interface Arrived extends MonthChoice {
  items: BulletinItem[];
}

/** The announcements or news list of one category: the five newest, one month at a time. */
export function bulletinPageFor(kind: BulletinKind, category: Category, Sidebar: SidebarComponent) {
  // Defined inside the factory to close over the kind, category and sidebar. Call the factory once
  // per screen and outside rendering, since a new component type would make React remount the page
  // and forget its choices.
  function BulletinPage() {
    // Taken once per mount, so the initial choice and the years offered stay consistent with each
    // other even if the page is open past midnight.
    const [today] = useState(() => new Date());
    const [sidebarOpen, setSidebarOpen] = useState(false);
    const [chosenMonth, setChosenMonth] = useState(today.getMonth() + 1);
    const [chosenYear, setChosenYear] = useState(today.getFullYear());
    // Holds the item itself, not its position, so a refresh or a new filter does not change what
    // the open dialog shows.
    const [reading, setReading] = useState<BulletinItem | null>(null);
    // A load that finishes later filters by the month and year chosen by then.
    const chosen = useRef<MonthChoice>({ month: chosenMonth, year: chosenYear });
    // The key names the kind and category but not the month, so choosing another month does not
    // start a new request.
    const bulletins = useServerQuery(queryKeys.bulletins(kind.name, category.bulletinCategory), async () => {
      const items = await fetchBulletins(kind.name, category.bulletinCategory);
      // The ref is read after the await. If the load starts with May chosen and the member picks
      // March before it ends, the items arrive stamped with March. A null result is passed on
      // without a stamp.
      return items === null ? null : { items, ...chosen.current };
    });
    // "Filter" applies the choice to the items on screen; the next load applies the choice of its own time.
    const [filtered, setFiltered] = useState<{ of: Arrived; by: MonthChoice } | null>(null);
    const arrived = bulletins.data;
    // The override counts only while it belongs to the very object now loaded. After a refresh
    // brings a new object the comparison fails, and the load's own stamp applies. Example: a load
    // stamped May is filtered to April; with April still chosen, the next load arrives stamped
    // April, and the old override is ignored.
    const by = arrived !== null && filtered?.of === arrived ? filtered.by : arrived;
    const shown = arrived === null || by === null ? [] : itemsOfMonth(arrived.items, by.month, by.year);

    // The choice is written twice: to the ref, which a running load reads when it finishes, and to
    // state, which redraws the dropdown and feeds Filter. Updating just one would let the two
    // drift apart.
    const chooseMonth = (month: number) => {
      chosen.current = { ...chosen.current, month };
      setChosenMonth(month);
    };
    const chooseYear = (year: number) => {
      chosen.current = { ...chosen.current, year };
      setChosenYear(year);
    };

    // Picking a month leaves the list as it is until this runs. Before any items have arrived
    // there is nothing to filter, and the choice reaches the coming load through the ref.
    const filter = () => {
      if (arrived !== null) setFiltered({ of: arrived, by: { month: chosenMonth, year: chosenYear } });
    };
    const toggleSidebar = useCallback(() => setSidebarOpen((open) => !open), []);

    // Shared by the empty view and the list, so pulling to refresh also works when a month has no
    // items or the load failed.
    const refreshControl = (
      <RefreshControl
        refreshing={bulletins.refreshing}
        onRefresh={() => void bulletins.refresh()}
        colors={[colors.green700]}
        tintColor={colors.green700}
        progressBackgroundColor={colors.white}
        testID="bulletin-refresh"
      />
    );

    // The empty branch covers both nothing loaded and nothing in the chosen month; LoadStatus gets
    // the query along with the empty text.
    return (
      <HomeFrame
        title={kind.title}
        sidebarOpen={sidebarOpen}
        toggleSidebar={toggleSidebar}
        onSelect={doNothing}
        Sidebar={Sidebar}
      >
        <View style={styles.filterRow}>
          <Dropdown look="filter" label="Month" value={chosenMonth} choices={MONTH_CHOICES} onChoose={chooseMonth} />
          <Dropdown
            look="filter"
            label="Year"
            value={chosenYear}
            choices={yearChoices(today).map((y) => ({ value: y, label: String(y) }))}
            onChoose={chooseYear}
          />
          <AppButton label="Filter" look="primary" onPress={filter} />
        </View>
        {shown.length === 0 ? (
          <ScrollView style={styles.list} refreshControl={refreshControl} testID="bulletin-list">
            <LoadStatus load={bulletins} loadingText={kind.loadingText} failedText={kind.failedText}>
              <View style={styles.emptyGap} />
              <Text style={styles.empty}>{kind.emptyText}</Text>
            </LoadStatus>
          </ScrollView>
        ) : (
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={shown}
            keyExtractor={(_item, index) => String(index)}
            refreshControl={refreshControl}
            testID="bulletin-list"
            renderItem={({ item }) => (
              <BulletinCard item={item} titleKey={kind.titleKey} onView={() => setReading(item)} />
            )}
          />
        )}
        {reading !== null ? (
          <ReadingDialog item={reading} titleKey={kind.titleKey} onClose={() => setReading(null)} />
        ) : null}
      </HomeFrame>
    );
  }
  // Names the page by kind and category, so the pages made here can be told apart in React's
  // developer tools.
  BulletinPage.displayName = `${kind.title}(${category.key})`;
  return BulletinPage;
}

/**
 * The picture fills the top of its card edge to edge, so pictureClip repeats the card's radius of
 * 8 and hides the overflow to keep the upper corners round.
 */
const styles = StyleSheet.create({
  // On a narrow screen, or at large text, the choices and the button wrap onto more lines.
  filterRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  filterButton: { minHeight: MIN_TOUCH, paddingHorizontal: 20 },
  square: { borderRadius: 0 },
  touch: { minHeight: MIN_TOUCH },
  list: { flex: 1 },
  listContent: { padding: 20 },
  emptyGap: { height: 200 },
  empty: { textAlign: 'center', fontSize: 16, color: colors.black54 },
  card: { borderRadius: 8, marginBottom: 20, backgroundColor: colors.white },
  pictureClip: { borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  picture: { width: '100%', height: 180 },
  broken: { backgroundColor: colors.grey300, alignItems: 'center', justifyContent: 'center' },
  cardBody: { padding: 16 },
  date: { color: colors.grey600, fontSize: 12 },
  cardTitle: { fontSize: 18, fontWeight: 'bold', marginTop: 8, color: colors.black },
  excerpt: { fontSize: 14, marginTop: 8, color: colors.black87 },
  viewRow: { marginTop: 10, flexDirection: 'row', justifyContent: 'flex-end' },
  dialog: { alignSelf: 'stretch', marginHorizontal: -8, backgroundColor: colors.white },
  dialogBody: { flex: 1, padding: 20 },
  dialogTitle: { fontSize: 20, fontWeight: 'bold', color: colors.black },
  dialogDate: { marginTop: 10, marginBottom: 8 },
  dialogScroll: { flex: 1, marginTop: 8 },
  dialogPicture: { borderRadius: 8, overflow: 'hidden', marginBottom: 12 },
  dialogContent: { fontSize: 14, textAlign: 'justify', color: colors.black87 },
  closeRow: { marginTop: 16, flexDirection: 'row', justifyContent: 'flex-end' },
});
