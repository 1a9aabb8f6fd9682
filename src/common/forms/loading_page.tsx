import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { materialIcon } from '../accounts/icons';
import { colors } from '../theme';

/** A form's whole screen while it loads its record: the title bar and a ring over a line of text. */
export function LoadingPage({ title, text }: { title: string; text: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.Action
          icon={materialIcon('arrow-back')}
          color={colors.white}
          onPress={() => navigation.goBack()}
          accessibilityLabel="Leave form"
        />
        <Appbar.Content title={title} titleStyle={styles.title} accessibilityRole="header" />
      </Appbar.Header>
      <View style={styles.body} accessibilityState={{ busy: true }}>
        <ActivityIndicator size="large" color={colors.green500} accessibilityLabel={text} />
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { backgroundColor: colors.green700 },
  title: { color: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 16, fontSize: 16, color: colors.black87, textAlign: 'center' },
});
