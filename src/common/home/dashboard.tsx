import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card } from 'react-native-paper';

import type { CategoryModel as Category } from '../category';
import { debugLog, debugLogError, errorText } from '../debug_log';
import { getWithQuery } from '../http';
import { useMessages } from '../messages';
import { pushRoute } from '../routes';
import { readFullName, readUserId } from '../stored_login';
import { colors } from '../theme';
import { AppButton, LoadFailedLine } from '../themed';
import { LOAD_FAILED_TEXT, useLoad } from '../use_load';
import { useMounted } from '../use_mounted';
import { buildUri } from '../../global_url';
import { readDashboardReply, type DashboardRecord } from './dashboard_rules';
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
  const rules = category.dashboard;

  function CategoryDashboard() {
    const mounted = useMounted();
    const show = useMessages();
    const [title, setTitle] = useState('Dashboard');
    const [sidebarOpen, setSidebarOpen] = useState(false);
    const [fullName, setFullName] = useState('');
    const [loaded, setLoaded] = useState<DashboardRecord | null>(null);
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

    /** True unless the server could not be reached or answered with an error. */
    const load = useLoad(async () => {
      const log = rules.log;
      try {
        const userId = await readUserId();
        debugLog(log.userId, userId === null ? 'null' : String(userId));
        if (userId === null && rules.withoutUserId.kind === 'refuse') {
          if (mounted.current) show({ text: rules.withoutUserId.message });
          return true;
        }
        if (log.address !== undefined) debugLog(log.address, buildUri(rules.endpoint, { user_id: userId }));
        const reply = await getWithQuery(rules.endpoint, userId);
        if (log.status !== undefined) debugLog(log.status, reply.status);
        // The record holds a member's personal data, so the log gets its size, not its text.
        if (log.body !== undefined) debugLog(log.body, `${reply.text.length} characters`);
        if (reply.status !== 200 && log.httpError !== undefined) debugLog(log.httpError, reply.status);
        const outcome = readDashboardReply(rules, reply.status, reply.text);
        if (!mounted.current) return false;
        switch (outcome.kind) {
          case 'record':
            setLoaded(outcome.value);
            break;
          case 'message':
            show({ text: outcome.text });
            break;
          case 'nothing':
            break;
        }
        return reply.status === 200;
      } catch (e) {
        debugLogError(log.failure, e);
        if (mounted.current) show({ text: rules.failurePrefix + errorText(e) });
        return false;
      }
    });
    const loading = load.state === 'loading';

    const toggleSidebar = useCallback(() => setSidebarOpen((open) => !open), []);

    const openIdCard = (record: DashboardRecord | null) => {
      if (record === null) return;
      pushRoute(category.routes.idCard, { record: record.record });
    };

    const openQrCode = (record: DashboardRecord | null) => {
      if (record === null) {
        show({ text: 'QR code not available yet' });
        return;
      }
      pushRoute(category.routes.qrCode, { qrCode: record.qrCodeName, qrUrl: record.qrUrl });
    };

    useEffect(() => {
      if (loading || waiting.current === null) return;
      const action = waiting.current;
      waiting.current = null;
      if (action === 'idCard') openIdCard(loaded);
      else openQrCode(loaded);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the load ends
    }, [loading]);

    const press = (action: 'idCard' | 'qrCode') => {
      if (loading) {
        waiting.current = action;
        return;
      }
      if (action === 'idCard') openIdCard(loaded);
      else openQrCode(loaded);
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
              {loading ? (
                <View style={styles.loadingRow} accessibilityLiveRegion="polite">
                  <ActivityIndicator size="small" color={colors.green700} />
                  <Text style={styles.loadingText}>Loading your record…</Text>
                </View>
              ) : null}
              {load.state === 'failed' ? <LoadFailedLine text={LOAD_FAILED_TEXT} onRetry={load.retry} /> : null}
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
