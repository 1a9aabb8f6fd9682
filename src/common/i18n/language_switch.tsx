/*
 * Draws a radio group with one button for each entry of `LANGUAGES` and hands a press to
 * `chooseLanguage`. No choice is held here: the filled button follows `useLanguage`, so a language
 * changed elsewhere shows here too. A press comes back the same way, through the catalogue's
 * change event.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLogError } from '../../platform/debug_log';
import { colors, MIN_TOUCH } from '../theme';
import { chooseLanguage, LANGUAGES, useLanguage, useT, type Language } from '.';

/**
 * The two languages side by side, each named in its own words; the chosen one filled. `tone`
 * fits it to the grey login page or the green menu.
 */
export function LanguageSwitch({ tone = 'light' }: { tone?: 'light' | 'dark' }) {
  const t = useT();
  const chosen = useLanguage();
  // `chooseLanguage` switches the texts before it writes to the device. A failed write is
  // therefore only logged: the screen stays in the new language, but the choice isn't stored for
  // the next start.
  const pick = (language: Language) => {
    chooseLanguage(language).catch((e: unknown) => debugLogError('Error keeping language: ', e));
  };
  const dark = tone === 'dark';
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={t('language.label')}>
      <Text style={[styles.label, dark && styles.labelDark]}>{t('language.label')}</Text>
      {LANGUAGES.map((language) => {
        const on = language === chosen;
        // The key is built from the language's code, so a code added to `LANGUAGES` needs its own
        // `language.` text in the first catalogue, or this doesn't compile.
        const name = t(`language.${language}`);
        return (
          <Pressable
            key={language}
            onPress={() => pick(language)}
            accessibilityRole="radio"
            accessibilityLabel={name}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLanguage={language}
            style={[styles.choice, dark && styles.choiceDark, on && (dark ? styles.onDark : styles.on)]}
          >
            <Text
              style={[styles.choiceText, dark && styles.choiceTextDark, on && (dark ? styles.onTextDark : styles.onText)]}
            >
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Later entries in a style list win. A chosen button in the dark tone takes `choice`,
 * `choiceDark`, then `onDark`: white border, white fill, green bold text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { color: colors.black87, fontSize: 14 },
  labelDark: { color: colors.white },
  choice: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.green700,
    borderRadius: 4,
  },
  choiceDark: { borderColor: colors.white },
  on: { backgroundColor: colors.green700 },
  onDark: { backgroundColor: colors.white },
  choiceText: { color: colors.green700, fontSize: 14 },
  choiceTextDark: { color: colors.white },
  onText: { color: colors.white, fontWeight: 'bold' },
  onTextDark: { color: colors.green700, fontWeight: 'bold' },
});
