/*
 * Builds a dashboard screen for a given category, with a greeting and two buttons that open the
 * member's ID card or QR code. The stored login supplies the name and the user id, and the id
 * feeds the load of the card record. A press acts on that load at once if it has ended and
 * otherwise waits for it. A load that ended in null leads to the copy kept on the phone, while any
 * other result opens the route from the loaded record or, without a record, opens nothing.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import type { CategoryModel as Category } from '../category';
import { useMessages } from '../messages';
import { pushRoute } from '../routes';
import { keptCard } from '../cards/kept_card';
import { colors } from '../theme';
import { LoadStatus } from '../load_status';
import { AppButton } from '../themed';
import { useMounted } from '../use_mounted';
import type { DashboardRecord } from '../../api/records';
import { useCardRecord, type CardRecordLoad } from '../queries/card_record';
import { useStoredLogin } from '../queries/stored_login';
import { HomeFrame } from './home_frame';
import type { SidebarComponent } from './sidebar';
import { headingProps } from '../web_aria';

export const DASHBOARD_TEXT =
  'This system is designed to modernize and improve the efficiency of the registration process for vulnerable populations, including persons with disabilities (PWDs), senior citizens, and solo parents.';

/** "USER" stands in until the name has loaded; no stored names load as " ", which shows as is. */
export function welcomeText(fullName: string): string {
  // For example "ana" gives "Welcome ANA!", an empty name gives "Welcome USER!", and a single
  // space gives "Welcome" and "!" with two spaces between them.
  return 'Welcome ' + (fullName === '' ? 'USER' : fullName.toUpperCase()) + '!';
}

/** The category's dashboard: a greeting, the ID card and QR code buttons, and the sidebar. */
export function dashboardFor(category: Category, Sidebar: SidebarComponent) {
  // Each call of dashboardFor creates a new component type. Call it once per category outside of
  // rendering; a call during render would make React remount the screen and lose its state each
  // time.
  function CategoryDashboard() {
    const mounted = useMounted();
    const show = useMessages();
    const [title, setTitle] = useState('Dashboard');
    const [sidebarOpen, setSidebarOpen] = useState(false);
    const login = useStoredLogin();
    const fullName = login?.fullName ?? '';
    // The user id is undefined until the stored login is there, so the hook is called with no id
    // at first.
    const load = useCardRecord(category, login?.userId, (text) => show({ text }));
    const loading = load.state === 'loading';
    // Of the presses made while the record is on its way, the last acts once the load has ended.
    const latestPress = useRef(0);

    // The updater form reads the current value itself, so the callback needs no dependencies and
    // keeps its identity between renders.
    const toggleSidebar = useCallback(() => setSidebarOpen((open) => !open), []);

    const openIdCard = (arrived: CardRecordLoad | null) => {
      // Covers both a missing load and a load without a record; in either case no route is opened
      // and no message is shown here. The id passed on is the one the record was loaded for, not
      // the login's present one.
      if (arrived?.record == null) return;
      pushRoute(category.routes.idCard, { userId: arrived.userId });
    };

    const openQrCode = (record: DashboardRecord | null) => {
      if (record === null) {
        show({ text: 'QR code not available yet' });
        return;
      }
      pushRoute(category.routes.qrCode, { qrCode: record.qrCodeName, qrUrl: record.qrUrl });
    };

    // With the server out of reach, the copy kept on the phone opens instead, if there is one.
    const openKeptOr = async (action: 'idCard' | 'qrCode') => {
      const kept = await keptCard.read(category.key, login?.userId ?? null);
      // Reading the kept card takes time, and a member who has left the dashboard meanwhile must
      // not have a route pushed on top of where they are now.
      if (!mounted.current) return;
      // Without a kept card, the QR press ends in the "not available yet" message and the ID card
      // press ends here silently.
      if (kept === null) {
        if (action === 'qrCode') openQrCode(null);
      } else if (action === 'idCard') pushRoute(category.routes.idCard, { userId: kept.userId, kept: true });
      else pushRoute(category.routes.qrCode, { qrCode: kept.qrName, qrUrl: '', kept: true });
    };

    // A load that failed (null) is a server out of reach or answering with an error.
    const act = (action: 'idCard' | 'qrCode', arrived: CardRecordLoad | null) => {
      // Only a null load turns to the kept copy. A load whose record is null goes on to the open
      // functions, so the kept card is not shown in its place.
      if (arrived === null) void openKeptOr(action);
      else if (action === 'idCard') openIdCard(arrived);
      else openQrCode(arrived.record);
    };

    const press = async (action: 'idCard' | 'qrCode') => {
      if (!loading) {
        act(action, load.data);
        return;
      }
      // Each waiting press takes the next number. If the ID card is pressed first (1) and the QR
      // code second (2), both wake when the load ends, but the counter is 2, so the first is
      // dropped and only the QR code opens.
      const mine = ++latestPress.current;
      const arrived = await load.settled();
      if (mounted.current && latestPress.current === mine) act(action, arrived);
    };

    return (
      <HomeFrame
        title={title}
        sidebarOpen={sidebarOpen}
        toggleSidebar={toggleSidebar}
        onSelect={setTitle}
        Sidebar={Sidebar}
      >
        <ScrollView contentContainerStyle={styles.scroll}>
          <Card elevation={2} style={styles.card}>
            <View style={styles.cardBody}>
              <Text style={styles.welcome} {...headingProps(2)}>
                {welcomeText(fullName)}
              </Text>
              <Text style={styles.paragraph}>{DASHBOARD_TEXT}</Text>
              <LoadStatus
                load={load}
                loading={
                  <View style={styles.loadingRow} accessibilityLiveRegion="polite">
                    <ActivityIndicator size="small" color={colors.green700} />
                    <Text style={styles.loadingText}>Loading your record…</Text>
                  </View>
                }
              />
              <AppButton label="Preview & Download ID Card" busy={loading} onPress={() => void press('idCard')} />
              <AppButton
                label="View & Download QR Code"
                look="outline"
                busy={loading}
                style={styles.secondary}
                onPress={() => void press('qrCode')}
              />
            </View>
          </Card>
        </ScrollView>
      </HomeFrame>
    );
  }
  // Without this, the screens of all categories would carry the same name, CategoryDashboard, in
  // React's tools and warnings.
  CategoryDashboard.displayName = `Dashboard(${category.key})`;
  return CategoryDashboard;
}

/**
 * alignItems 'flex-start' in cardBody keeps its children at their own width instead of stretching
 * them across the card; flexShrink lets the loading text wrap beside the spinner.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20 },
  card: { borderRadius: 8, backgroundColor: colors.white },
  cardBody: { padding: 24, alignItems: 'flex-start' },
  welcome: { fontSize: 20, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  paragraph: { fontSize: 14, color: colors.black87, marginBottom: 20 },
  loadingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  loadingText: { fontSize: 14, color: colors.black87, marginLeft: 8, flexShrink: 1 },
  secondary: { marginTop: 8 },
});
