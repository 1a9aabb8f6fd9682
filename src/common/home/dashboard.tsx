import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import type { CategoryModel as Category } from '../category';
import { debugLogError } from '../debug_log';
import { useMessages } from '../messages';
import { pushRoute } from '../routes';
import { readFullName, readUserId } from '../stored_login';
import { keptCard } from '../cards/kept_card';
import { colors } from '../theme';
import { LoadStatus } from '../load_status';
import { AppButton } from '../themed';
import { useServerData } from '../use_load';
import { useMounted } from '../use_mounted';
import { loadCardRecord } from './dashboard_load';
import type { DashboardRecord } from './dashboard_rules';
import { HomeFrame } from './home_frame';
import type { SidebarComponent } from './sidebar';
import { headingProps } from '../web_aria';

export const DASHBOARD_TEXT =
  'This system is designed to modernize and improve the efficiency of the registration process for vulnerable populations, including persons with disabilities (PWDs), senior citizens, and solo parents.';

/** "USER" stands in until the name has loaded; no stored names load as " ", which shows as is. */
export function welcomeText(fullName: string): string {
  return 'Welcome ' + (fullName === '' ? 'USER' : fullName.toUpperCase()) + '!';
}

/** The category's dashboard: a greeting, the ID card and QR code buttons, and the sidebar. */
export function dashboardFor(category: Category, Sidebar: SidebarComponent) {
  function CategoryDashboard() {
    const mounted = useMounted();
    const show = useMessages();
    const [title, setTitle] = useState('Dashboard');
    const [sidebarOpen, setSidebarOpen] = useState(false);
    const [fullName, setFullName] = useState('');
    // A button pressed while the record is on its way acts once the load has ended.
    const waiting = useRef<'idCard' | 'qrCode' | null>(null);

    useEffect(() => {
      const _loadFullname = async () => {
        try {
          const name = await readFullName();
          if (mounted.current) setFullName(name);
        } catch (e) {
          debugLogError('Error loading name: ', e);
        }
      };

      void _loadFullname();
    }, [mounted]);

    const load = useServerData(({ live }) =>
      loadCardRecord(category, (text) => {
        if (live()) show({ text });
      }),
    );
    const loading = load.state === 'loading';
    const loaded = load.data?.record ?? null;

    const toggleSidebar = useCallback(() => setSidebarOpen((open) => !open), []);

    const openIdCard = (record: DashboardRecord | null) => {
      if (record === null) return;
      pushRoute(category.routes.idCard, { userId: load.data?.userId ?? null });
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
      const kept = await keptCard.read(category.key, await readUserId().catch(() => null));
      if (!mounted.current) return;
      if (kept === null) open(action, null);
      else if (action === 'idCard') pushRoute(category.routes.idCard, { userId: kept.userId, kept: true });
      else pushRoute(category.routes.qrCode, { qrCode: kept.qrName, qrUrl: '', kept: true });
    };

    const open = (action: 'idCard' | 'qrCode', record: DashboardRecord | null) => {
      if (action === 'idCard') openIdCard(record);
      else openQrCode(record);
    };

    const act = (action: 'idCard' | 'qrCode') => {
      if (loaded === null && load.state === 'failed') void openKeptOr(action);
      else open(action, loaded);
    };

    useEffect(() => {
      if (loading || waiting.current === null) return;
      const action = waiting.current;
      waiting.current = null;
      act(action);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the load ends
    }, [loading]);

    const press = (action: 'idCard' | 'qrCode') => {
      if (loading) {
        waiting.current = action;
        return;
      }
      act(action);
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
              <AppButton label="Preview & Download ID Card" busy={loading} onPress={() => press('idCard')} />
              <AppButton
                label="View & Download QR Code"
                look="outline"
                busy={loading}
                style={styles.secondary}
                onPress={() => press('qrCode')}
              />
            </View>
          </Card>
        </ScrollView>
      </HomeFrame>
    );
  }
  CategoryDashboard.displayName = `Dashboard(${category.key})`;
  return CategoryDashboard;
}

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
