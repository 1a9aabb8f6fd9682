/*
 * Builds the attendance screen of one category: a list of cards, each telling what was given,
 * when, and whether the member attended. The factory fixes the endpoint and the sidebar, and the
 * page it returns loads its records through a server query keyed by the category. Loading, failure
 * and an empty result share one branch, where LoadStatus is given the query; once there are
 * records, a list that can be pulled to refresh replaces it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import type { CategoryModel as Category } from '../category';
import { homeColors } from '../home/home_colors';
import { HomeFrame } from '../home/home_frame';
import type { SidebarComponent } from '../home/sidebar';
import { fetchAttendance, isAttended, type AttendanceRecord } from '../../api/attendance';
import { readUserIdText } from '../stored_login';
import { colors } from '../theme';
import { Decorative } from '../themed';
import { LoadStatus } from '../load_status';
import { queryKeys } from '../queries/client';
import { useServerQuery } from '../queries/server_query';
import { headingProps } from '../web_aria';
import { withSensibleBreaks } from '../word_breaks';

const ATTENDED_GREEN = homeColors.attended;
const MISSED_RED = homeColors.missed;

const doNothing = () => undefined;

/**
 * Record members are not known to be text, so a missing or non-string one becomes empty. A record
 * without a category still prints its line, with nothing after "Category: ".
 */
function text(record: AttendanceRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/**
 * One flag picks the icon, the colour and the words, so the three cannot disagree. The words state
 * the result in full, so it does not depend on telling green from red.
 */
function AttendanceCard({ record }: { record: AttendanceRecord }) {
  const attended = isAttended(record);
  return (
    <Card elevation={3} style={styles.card}>
      <View style={styles.cardBody}>
        <Text style={styles.description} {...headingProps(2)}>
          {text(record, 'assistance_description')}
        </Text>
        <Text style={styles.detail}>{withSensibleBreaks('Category: ' + text(record, 'category'))}</Text>
        <Text style={styles.detail}>{withSensibleBreaks('Date Given: ' + text(record, 'date_given'))}</Text>
        <View style={styles.stateRow}>
          <Decorative>
            <MaterialIcons
              name={attended ? 'check-circle' : 'cancel'}
              size={20}
              color={attended ? ATTENDED_GREEN : MISSED_RED}
            />
          </Decorative>
          <Text style={[styles.state, { color: attended ? ATTENDED_GREEN : MISSED_RED }]}>
            {attended ? 'Attended' : 'Not Attended'}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** The assistance distributions recorded for the member, and whether the member came. */
export function attendancePageFor(category: Category, Sidebar: SidebarComponent) {
  // Call the factory outside rendering and keep its result. Each call creates a new component
  // type, and React would unmount the old page and lose its state if that happened on every
  // render.
  const endpoint = category.attendancePath;
  // The user id is read inside the load, not when the page is built, so each load uses the id
  // stored at that moment.
  const load = async () => fetchAttendance(endpoint, await readUserIdText(''));

  function AttendancePage() {
    const [sidebarOpen, setSidebarOpen] = useState(false);
    const attendance = useServerQuery(queryKeys.attendance(category.key), load);
    // Absent data is treated as an empty list, which sends the first load and a failed one to the
    // LoadStatus branch below.
    const records = attendance.data ?? [];

    // The updater form works from the latest state, so the callback needs no dependencies and
    // keeps its identity between renders.
    const toggleSidebar = useCallback(() => setSidebarOpen((open) => !open), []);

    return (
      <HomeFrame
        title="Attendance"
        sidebarOpen={sidebarOpen}
        toggleSidebar={toggleSidebar}
        onSelect={doNothing}
        Sidebar={Sidebar}
      >
        {records.length === 0 ? (
          <View style={styles.emptyBox}>
            <LoadStatus
              load={attendance}
              loadingText="Loading attendance…"
              failedText="The attendance records could not be loaded."
            >
              <Text style={styles.empty}>No assistance records found.</Text>
            </LoadStatus>
          </View>
        ) : (
          <FlatList
            data={records}
            keyExtractor={(_record, index) => String(index)}
            contentContainerStyle={styles.list}
            alwaysBounceVertical
            testID="attendance-list"
            // The cards hold no control, so the list itself takes focus for keyboard scrolling.
            focusable
            accessibilityLabel="Attendance records"
            refreshControl={
              <RefreshControl
                refreshing={attendance.refreshing}
                onRefresh={() => void attendance.refresh()}
                colors={[colors.green700]}
                tintColor={colors.green700}
              />
            }
            renderItem={({ item }) => <AttendanceCard record={item} />}
          />
        )}
      </HomeFrame>
    );
  }
  // Pages of different categories share one function name; the key tells them apart in React's
  // developer tools.
  AttendancePage.displayName = `AttendancePage(${category.key})`;
  return AttendancePage;
}

/**
 * The list content has flexGrow so that it fills the height even with a single card.
 */
const styles = StyleSheet.create({
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  empty: { fontSize: 16, color: colors.black54, textAlign: 'center' },
  list: { padding: 12, flexGrow: 1 },
  card: { borderRadius: 10, marginVertical: 8, backgroundColor: colors.white },
  cardBody: { padding: 16 },
  description: { fontSize: 16, fontWeight: 'bold', color: colors.black, marginBottom: 6 },
  detail: { fontSize: 14, color: colors.black87 },
  stateRow: { marginTop: 10, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  state: { marginLeft: 6, fontWeight: 'bold' },
});
