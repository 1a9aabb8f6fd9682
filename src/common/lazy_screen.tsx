import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLogError } from '../platform/debug_log';
import { useT } from './i18n';
import { colors, MIN_TOUCH } from './theme';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens take differing route props
type AnyScreen = ComponentType<any>;

/**
 * Screens whose code is loaded through one `import()`, which the web export splits into its own
 * file. Once the file is there every screen of the group renders straight away (no empty frame),
 * so after `preload` they open like any other; until then a spinner, and a way to try again if
 * the file could not be fetched.
 */
export function lazyScreens<M extends object>(load: () => Promise<M>) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const fetchGroup = (): Promise<M> => {
    pending ??= load().then(
      (module) => (loaded = module),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function screen<K extends keyof M>(name: K): AnyScreen {
    function Screen(props: Record<string, unknown>) {
      const [group, setGroup] = useState<M | null>(() => loaded);
      const [failed, setFailed] = useState(false);
      const t = useT();
      const start = useCallback(() => {
        let live = true;
        setFailed(false);
        fetchGroup().then(
          (m) => {
            if (live) setGroup(m);
          },
          (e: unknown) => {
            debugLogError('Error loading screen: ', e);
            if (live) setFailed(true);
          },
        );
        return () => {
          live = false;
        };
      }, []);
      useEffect(() => (group === null ? start() : undefined), [group, start]);

      if (group !== null) {
        const Loaded = group[name] as AnyScreen;
        return <Loaded {...props} />;
      }
      return (
        <View style={styles.page}>
          {failed ? (
            <>
              <Text style={styles.text}>{t('lazy.failed')}</Text>
              <Pressable
                onPress={start}
                style={styles.button}
                accessibilityRole="button"
                accessibilityLabel={t('lazy.retry')}
              >
                <Text style={styles.buttonText}>{t('lazy.retry')}</Text>
              </Pressable>
            </>
          ) : (
            <ActivityIndicator size="large" color={colors.green700} accessibilityLabel={t('lazy.loading')} />
          )}
        </View>
      );
    }
    Screen.displayName = `Lazy(${String(name)})`;
    return Screen;
  }

  /** Fetches the group's code ahead of time; a failure shows when one of its screens opens. */
  const preload = (): void => {
    fetchGroup().catch(() => undefined);
  };
  return { screen, preload };
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  text: { fontSize: 16, color: colors.black87, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: colors.green700,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
