/*
 * Draws the slide-in menu of the member home and carries out the entry the member picks.
 * sidebarFor binds a panel to one category; the panel reads the stored login for the name and user
 * id, and lists the sections of MENU. A press hands the label to the host, closes the panel and
 * then follows what menuAction returns: a route to push, the logout question or nothing. Whether
 * the panel is open is the host's state, changed only through onToggle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentType } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Category } from '../category';
import { focusNode } from '../focus_node';
import { pushRoute } from '../routes';
import { useStoredLogin } from '../queries/stored_login';
import { colors, MIN_TOUCH } from '../theme';
import { homeColors } from './home_colors';
import { LogoutConfirmation, logout, useAskLogout } from './logout';
import { MENU, menuAction, type MenuLabel } from './sidebar_entries';
import { headingProps } from '../web_aria';
import { LARGE_TEXT_SCALE, useTextScale } from '../large_text';
import { useT } from '../i18n/later';
import { LanguageSwitch } from '../i18n/language_switch';

/**
 * Both callbacks belong to the host screen, and the panel keeps no open or closed state of its
 * own.
 */
export interface SidebarProps {
  /** Sees the chosen entry's label first; the dashboards show it as their title. */
  onSelect: (label: string) => void;
  /** The host's open/close switch; the sidebar closes itself with it. */
  onToggle: () => void;
}

/**
 * Lets a host such as HomeFrame take a ready-made panel without knowing which category it was
 * built for.
 */
export type SidebarComponent = ComponentType<SidebarProps>;

/**
 * The panel's full width at normal text size, and the base that is multiplied at large text.
 */
export const SIDEBAR_WIDTH = 250;

/**
 * On a narrow screen the panel leaves the page beside it in sight; at large text it grows with
 * its entries, up to the whole screen, so they never break inside a word.
 */
export function sidebarWidth(screenWidth: number, textScale = 1): number {
  // With a scale of 1.5 that counts as large, 250 * 1.5 gives 375: a screen 800 wide shows all of
  // it, and one 360 wide caps it at 360.
  if (textScale >= LARGE_TEXT_SCALE) return Math.min(screenWidth, Math.round(SIDEBAR_WIDTH * textScale));
  // A screen 280 wide gives 238, leaving 42 of the page in sight. From 295 up, 85 percent reaches
  // 250 and the fixed width takes over. Rounding down keeps the panel within its share.
  return Math.min(SIDEBAR_WIDTH, Math.floor(screenWidth * 0.85));
}

/**
 * The menu's first entry takes the focus once the panel is up, after the dialog around it has
 * noted where the focus came from (it goes back there on close).
 */
function useFirstFocus(): (node: unknown) => void {
  // The node is kept in state, not in a ref, because setting it must cause a render that runs the
  // effect below.
  const [node, setNode] = useState<unknown>(null);
  useEffect(() => {
    if (node === null) return;
    // Waiting one frame is what puts this focus after the dialog's own work. The cleanup cancels
    // the wait if the panel closes first, so no node that has left the screen is focused.
    const frame = requestAnimationFrame(() => focusNode(node));
    return () => cancelAnimationFrame(frame);
  }, [node]);
  // The setter itself serves as the ref callback. Its identity never changes, so React calls it
  // when the entry is attached or detached and not on every render.
  return setNode;
}

/** The category's menu panel. Each opening is a new panel, which reads the name and user id again. */
export function sidebarFor(category: Category): SidebarComponent {
  function CategorySidebar({ onSelect, onToggle }: SidebarProps) {
    const t = useT();
    const login = useStoredLogin();
    // Until the stored login is there, the name is empty and the user id null. The menu can be
    // used meanwhile, but menuAction answers a press on Dashboard with nothing to do.
    const fullName = login?.fullName ?? '';
    const userId = login?.userId ?? null;
    const [localAsk, setLocalAsk] = useState(false);
    // Null when no LogoutHost stands above the panel. The same test decides below whether the
    // panel renders a LogoutConfirmation of its own, so the host's dialog and the local one are
    // never both present.
    const askLogout = useAskLogout();
    const width = sidebarWidth(useWindowDimensions().width, useTextScale());
    // Starts one panel width to the left, just out of sight. The initializer function makes a
    // single Animated.Value for the panel's whole life; a later change of width needs no new one,
    // since the slide ends at 0 whatever the width.
    const [slide] = useState(() => new Animated.Value(-width));
    const firstEntry = useFirstFocus();

    useEffect(() => {
      let cancelled = false;
      // The panel stays off screen until this answer comes. A failed query counts as no
      // preference, so the panel still slides in instead of staying hidden.
      void AccessibilityInfo.isReduceMotionEnabled()
        .catch(() => false)
        .then((reduce) => {
          // The panel may be closed before the answer arrives, and then no animation is started.
          if (cancelled) return;
          // With reduced motion the panel appears in place at once. The native driver is left out
          // on the web, where React Native's animations run in JavaScript.
          if (reduce) slide.setValue(0);
          else Animated.timing(slide, { toValue: 0, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
        });
      return () => {
        cancelled = true;
      };
    }, [slide]);

    // The host receives the fixed label, not the translated text. The user id and askLogout used
    // after onToggle are those of the render that was pressed, so closing the panel does not take
    // them away.
    const navigateToPage = (label: MenuLabel) => {
      onSelect(label);
      onToggle();
      const action = menuAction(category, label, userId);
      switch (action.kind) {
        case 'push':
          pushRoute(action.route);
          break;
        case 'confirm-logout':
          if (askLogout !== null) askLogout();
          else setLocalAsk(true);
          break;
        // Reached for Dashboard without a user id: the host has already been given the label and
        // the panel is closed, but the screen stays.
        case 'none':
          break;
      }
    };

    // The name is drawn in capitals but announced as stored, and a blank one is announced with a
    // general word for a member. The section without a heading takes 'first' as its key. Only the
    // first entry of the first section gets the focus ref, so reordering MENU moves the opening
    // focus with it.
    return (
      <Animated.View
        style={[styles.panel, { width, transform: [{ translateX: slide }] }]}
        accessibilityViewIsModal
        role="navigation"
        aria-label={t('menu.label')}
      >
        <View style={styles.header}>
          <Image
            source={require('../../../assets/logo/vm_white.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={t('menu.logo')}
          />
          <Pressable
            onPress={onToggle}
            accessibilityRole="button"
            accessibilityLabel={t('menu.close')}
            style={styles.iconButton}
            android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
          >
            <MaterialIcons name="close" size={24} color={colors.white} />
          </Pressable>
        </View>
        <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
          <View style={styles.nameRow}>
            <View style={styles.dot} />
            <Text style={styles.name} accessibilityLabel={fullName.trim() === '' ? t('menu.member') : fullName}>
              {fullName.toUpperCase()}
            </Text>
          </View>
          {MENU.map((section) => (
            <View key={section.heading ?? 'first'}>
              {section.heading !== null ? (
                <Text style={styles.sectionTitle} {...headingProps(2)}>
                  {t(section.heading)}
                </Text>
              ) : null}
              {section.entries.map((entry, i) => (
                <Pressable
                  key={entry.label}
                  ref={section === MENU[0] && i === 0 ? firstEntry : undefined}
                  onPress={() => navigateToPage(entry.label)}
                  accessibilityRole="button"
                  accessibilityLabel={t(entry.text)}
                  style={({ pressed }) => [styles.item, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
                  android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
                >
                  <MaterialIcons name={entry.icon} size={20} color={colors.white} />
                  <Text style={styles.itemLabel}>{t(entry.text)}</Text>
                </Pressable>
              ))}
            </View>
          ))}
          <View style={styles.language}>
            <LanguageSwitch tone="dark" />
          </View>
        </ScrollView>
        {askLogout === null ? (
          <LogoutConfirmation
            visible={localAsk}
            onAnswer={(yes) => {
              // The question closes before logout starts, because logout waits for storage to be
              // cleared before it changes the screen.
              setLocalAsk(false);
              if (yes) void logout();
            }}
          />
        ) : null}
      </Animated.View>
    );
  }
  CategorySidebar.displayName = `Sidebar(${category.key})`;
  return CategorySidebar;
}

/**
 * Entries and buttons keep at least MIN_TOUCH in height, however small their icon or text. The
 * name may shrink and the label takes the remaining width, so long words wrap beside the dot or
 * icon instead of running off the panel.
 */
const styles = StyleSheet.create({
  panel: { height: '100%', backgroundColor: homeColors.sidebar },
  entries: { flex: 1 },
  entriesContent: { paddingBottom: 16 },
  header: {
    backgroundColor: homeColors.header,
    paddingVertical: 20,
    paddingLeft: 16,
    paddingRight: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { height: 30, width: 70, flexShrink: 1 },
  iconButton: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 8, marginBottom: 20 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.green500, marginRight: 8 },
  name: { color: colors.white, fontWeight: 'bold', flexShrink: 1 },
  sectionTitle: {
    flexWrap: 'wrap',
    color: 'rgba(255,255,255,0.7)',
    fontSize: 12,
    letterSpacing: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: MIN_TOUCH,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  language: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'flex-start' },
  itemLabel: { color: colors.white, fontSize: 14, marginLeft: 12, flex: 1 },
});
