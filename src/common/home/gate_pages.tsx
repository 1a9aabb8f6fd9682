/*
 * Builds the two pages that stand in a member's way to the dashboard, one for a missing
 * application and one for an expired ID. Each factory takes a category and returns a component
 * bound to that category's routes, so the pages themselves need no props. The first page asks
 * filedApplicationDestination whenever it gains focus and resets the navigation if a destination
 * comes back. The second asks the server nothing: its buttons replace it with the renewal form or,
 * if a user id is stored, with the dashboard.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CategoryModel, RenewalTexts } from '../category';
import { debugLogError } from '../../platform/debug_log';
import { pushRoute, replaceRoute, resetTo } from '../routes';
import { readUserId } from '../stored_login';
import { colors } from '../theme';
import { AppButton } from '../themed';
import { useBottomInset } from '../safe_area';
import { ScreenBar } from '../screen_bar';
import { useMounted } from '../use_mounted';
import { homeColors } from './home_colors';
import { logout } from './logout';
import { filedApplicationDestination } from './member_routing';
import { headingProps } from '../web_aria';
import { useT } from '../i18n/later';

/**
 * Passed on so that a module using renewalPageFor can name the type of its texts without importing
 * the category module too.
 */
export type { RenewalTexts };

/**
 * Stands in for the dashboard while the member has no application: the way to the form. Reached
 * once one is on file (back from a form whose filing landed though its reply was lost, the
 * browser's forward), it leads where the login would, so the form is never filed twice.
 */
export function incompleteProfilePageFor(category: Pick<CategoryModel, 'key' | 'routes' | 'renewalCheck' | 'viewer'>) {
  // Declared inside the factory, so each call makes a new component type. Call the factory once
  // per category, outside rendering: React unmounts and rebuilds a page whose component type
  // changes.
  function IncompleteProfilePage() {
    const t = useT();
    const bottomInset = useBottomInset();
    const mounted = useMounted();
    // Runs on every focus, not just on mount, so coming back from the form repeats the check. The
    // callback must stay memoized, because useFocusEffect runs again whenever it is handed a new
    // function. The category can be left out of the dependencies, as it is fixed for this
    // component.
    useFocusEffect(
      useCallback(() => {
        // Still followed if "Apply Here!" was pressed meanwhile: a form already filed is a dead end.
        filedApplicationDestination(category).then(
          (destination) => {
            // Null keeps the member here: no stored user id, no application found, or a request
            // that failed. Otherwise the stored flag decides unless a renewal is due: "1" leads to
            // the dashboard, while "0" and the denied state "2" lead to the viewer with the user
            // id. The mounted check drops an answer that arrives after the page is gone, which
            // would otherwise reset whatever screen the member has reached since.
            if (mounted.current && destination !== null) resetTo(destination.name, destination.params);
          },
          (e: unknown) => debugLogError('Application check failed: ', e),
        );
      }, [mounted]),
    );
    return (
      <View style={[styles.page, bottomInset]}>
        <ScreenBar
          color={homeColors.gateBar}
          centred
          actions={[{ icon: 'logout', label: t('menu.logout'), onPress: () => void logout() }]}
        />
        {/* Centred while it fits; at large text or on a small screen the page scrolls. */}
        <ScrollView contentContainerStyle={styles.middle}>
          <View style={styles.box}>
            <Text style={styles.boxHeading} {...headingProps(1)}>
              {t('gate.heading')}
            </Text>
            <Text style={styles.boxText}>
              {t('gate.text')}
            </Text>
            <AppButton
              label={t('gate.apply')}
              style={styles.applyButton}
              onPress={() => pushRoute(category.routes.application)}
            />
          </View>
        </ScrollView>
      </View>
    );
  }
  // Each category's page has the same function name, so the key is added to tell them apart in
  // React's developer tools and warnings.
  IncompleteProfilePage.displayName = `IncompleteProfilePage(${category.key})`;
  return IncompleteProfilePage;
}

/** Stands in for the dashboard when the member's ID has expired: renew now, or later. */
export function renewalPageFor(category: Pick<CategoryModel, 'key' | 'routes' | 'renewal'>) {
  const form = category.routes.renewalForm;
  const renewal = category.renewal;
  // Either null is enough to throw, and it happens when the page is built, not when a member first
  // meets it. Call this only for categories that have both a form and its texts.
  if (form === null || renewal === null) throw new Error(`${category.key} members have no renewal form`);
  // The two constants carry the non-null types into RenewalPage. TypeScript does not keep the
  // narrowing from the check above inside a hoisted function declaration.
  const renewalForm: string = form;
  const texts: RenewalTexts = renewal;

  function RenewalPage() {
    const t = useT();
    const bottomInset = useBottomInset();
    const remindMeLater = async () => {
      try {
        const userId = await readUserId();
        // Without a stored user id the press changes nothing, and a failed read is logged with the
        // same result: the member stays on this page and can still start the renewal.
        if (userId !== null) replaceRoute(category.routes.dashboard);
      } catch (e) {
        debugLogError('Error reading user id: ', e);
      }
    };

    // Title, heading and body text are the category's own, while the two button labels are shared
    // by all categories.
    return (
      <View style={[styles.page, bottomInset]}>
        <ScreenBar title={texts.title} color={homeColors.renewal} bold />
        <ScrollView contentContainerStyle={styles.renewalBody}>
          {/* The heading says it all; the icon is drawn only. */}
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <MaterialIcons name="warning-amber" size={80} color={homeColors.renewalIcon} />
          </View>
          <Text style={styles.renewalHeading} {...headingProps(2)}>
            {texts.heading}
          </Text>
          <Text style={styles.renewalText}>{texts.text}</Text>
          <AppButton
            label={t('renewal.start')}
            look="warning"
            wide
            minHeight={50}
            style={styles.renewButton}
            onPress={() => replaceRoute(renewalForm)}
          />
          <AppButton
            label={t('renewal.later')}
            look="quiet"
            style={styles.laterButton}
            onPress={() => void remindMeLater()}
          />
        </ScrollView>
      </View>
    );
  }
  RenewalPage.displayName = `RenewalPage(${category.key})`;
  return RenewalPage;
}

/**
 * The scroll contents use flexGrow, not flex: they fill at least the visible height, which lets
 * justifyContent centre them, yet can grow taller and scroll. The box's shadow is written three
 * ways, as boxShadow for the web, the shadow properties for iOS and elevation for Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  middle: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  box: {
    backgroundColor: colors.white,
    borderTopWidth: 2,
    borderTopColor: colors.green700,
    padding: 20,
    alignItems: 'center',
    ...Platform.select({
      web: { boxShadow: '0px 2px 4px rgba(0,0,0,0.12)' },
      default: {
        shadowColor: colors.black,
        shadowOpacity: 0.12,
        shadowRadius: 4,
        shadowOffset: { width: 0, height: 2 },
        elevation: 2,
      },
    }),
  },
  boxHeading: { fontSize: 22, fontWeight: 'bold', color: colors.black, marginBottom: 12 },
  boxText: { textAlign: 'center', fontSize: 14, color: colors.black87, marginBottom: 20 },
  applyButton: { alignSelf: 'center' },
  renewalBody: { flexGrow: 1, padding: 20, justifyContent: 'center', alignItems: 'center' },
  renewalHeading: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.black87,
    textAlign: 'center',
    marginTop: 20,
    marginBottom: 16,
  },
  renewalText: { fontSize: 16, color: homeColors.mutedOnGrey, textAlign: 'center', marginBottom: 32 },
  renewButton: { borderRadius: 8 },
  laterButton: { alignSelf: 'center', marginTop: 8 },
});
