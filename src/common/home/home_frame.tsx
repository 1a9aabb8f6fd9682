import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ModalFrame } from '../modal_dialog';
import { WhiteLogo } from '../screen_bar';
import { headingProps } from '../web_aria';
import { colors, MIN_TOUCH } from '../theme';
import { homeColors } from './home_colors';
import { useT } from '../i18n/later';
import { LogoutHost } from './logout';
import type { SidebarComponent } from './sidebar';

export interface HomeFrameProps {
  title: string;
  sidebarOpen: boolean;
  toggleSidebar: () => void;
  onSelect: (label: string) => void;
  Sidebar: SidebarComponent;
  children: ReactNode;
}

/**
 * The page every member-home screen shares: header band with the menu button, title band, the
 * screen's body, and while the sidebar is open a dimmed page with the sidebar over it.
 */
export function HomeFrame({ title, sidebarOpen, toggleSidebar, onSelect, Sidebar, children }: HomeFrameProps) {
  const t = useT();
  // As with a Material drawer, the system back button closes an open menu before it leaves the screen.
  useEffect(() => {
    if (!sidebarOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      toggleSidebar();
      return true;
    });
    return () => subscription.remove();
  }, [sidebarOpen, toggleSidebar]);

  return (
    <LogoutHost>
      <View style={styles.page}>
        {/* White icons over the coloured header band. */}
        <StatusBar style="light" />
        {/* While the sidebar is open it is the only thing a screen reader reaches. */}
        <View style={styles.column} aria-hidden={sidebarOpen}>
          <SafeAreaView style={styles.column} edges={['top', 'bottom', 'left', 'right']}>
            <View style={styles.header}>
              <WhiteLogo />
              <Pressable
                onPress={toggleSidebar}
                accessibilityRole="button"
                accessibilityLabel={t('menu.open')}
                accessibilityState={{ expanded: sidebarOpen }}
                style={styles.menuButton}
                android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: true }}
              >
                <MaterialIcons name="menu" size={26} color={colors.white} />
              </Pressable>
            </View>
            <View style={styles.titleBand}>
              <Text style={styles.title} {...headingProps(1)} testID="title-band">
                {title}
              </Text>
            </View>
            <View style={styles.body}>{children}</View>
          </SafeAreaView>
        </View>
        {sidebarOpen ? (
          // A dialog of its own: it takes the focus and keeps it, and Escape, back or a tap beside it closes it.
          <ModalFrame title={t('menu.label')} titleShown={false} onDismiss={toggleSidebar} atStart style={styles.sidebarSlot}>
            <SafeAreaView style={styles.sidebarSlot} edges={['top', 'bottom', 'left']}>
              <Sidebar onSelect={onSelect} onToggle={toggleSidebar} />
            </SafeAreaView>
          </ModalFrame>
        ) : null}
      </View>
    </LogoutHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1 },
  header: {
    backgroundColor: homeColors.header,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menuButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    marginVertical: -10,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBand: { backgroundColor: homeColors.titleBand, paddingHorizontal: 16, paddingVertical: 12 },
  title: { color: colors.white, fontSize: 18 },
  body: { flex: 1 },
  sidebarSlot: { height: '100%' },
});
