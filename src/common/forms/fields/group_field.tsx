import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { materialIcon } from '../../accounts/icons';
import { groupOf, type GroupEntry } from '../../records/form_values';
import { useLineHeight } from '../../large_text';
import { colors, MIN_TOUCH } from '../../theme';
import { useFormContext, useFormSelector } from '../form_context';
import { typedEntry, type GroupItem } from '../steps';
import { kitStyles } from '../styles';
import { headingProps } from '../../web_aria';

/**
 * One entry value as card text: a flag reads Yes or No, a text reads as it is, and a field the
 * entry lacks gives an empty string.
 */
const entryText = (entry: GroupEntry, field: string): string => {
  const value = entry[field];
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return value ?? '';
};

/** A repeatable group: its inputs (drawn by the caller), the add button, one card per entry as added. */
export function GroupField({ item, inputs }: { item: GroupItem; inputs: ReactNode }) {
  const { store, dispatch } = useFormContext();
  const [incomplete, setIncomplete] = useState(false);
  const labelLine = useLineHeight(20);
  const values = useFormSelector((s) => s.values);
  const submitting = useFormSelector((s) => s.submitting);
  // Set when the step bar was asked to add an entry that lacks a required field.
  const groupError = useFormSelector((s) => s.errors[item.key]);
  const entries = groupOf(values, item.key);
  const add = () => {
    // What the inputs hold at the press, not at the last draw.
    const typed = typedEntry(item, store.get().values);
    if (!typed.complete) {
      setIncomplete(true);
      return;
    }
    setIncomplete(false);
    dispatch({ type: 'groupAdd', key: item.key, ...typed });
  };
  const showIncomplete = incomplete || groupError !== undefined;
  const first = item.card[0];
  return (
    <View>
      {inputs}
      {showIncomplete ? (
        <Text style={kitStyles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {item.incomplete}
        </Text>
      ) : null}
      <Button
        mode="outlined"
        textColor={colors.green700}
        style={styles.addButton}
        contentStyle={styles.addContent}
        // Paper's button label line is 20 high.
        labelStyle={{ lineHeight: labelLine }}
        onPress={add}
        disabled={submitting}
      >
        {item.addLabel}
      </Button>
      {entries.length > 0 ? (
        <>
          <Text {...headingProps(3)} style={styles.listTitle}>
            {item.listTitle}
          </Text>
          {entries.map((entry, i) => (
            // Entries have no id of their own; their position is what removal goes by.
            <View key={i} style={styles.entryCard}>
              <View style={styles.entryLines}>
                {item.card.map((line) => (
                  <Text key={line.field} style={styles.entryLine}>
                    {line.label + entryText(entry, line.field)}
                  </Text>
                ))}
              </View>
              <IconButton
                icon={materialIcon('delete')}
                iconColor={colors.red700}
                size={24}
                style={styles.remove}
                onPress={() => dispatch({ type: 'groupRemove', key: item.key, index: i })}
                disabled={submitting}
                accessibilityLabel={`Remove ${item.entryName} ${i + 1}${
                  first === undefined ? '' : ', ' + entryText(entry, first.field)
                }`}
              />
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * Both buttons are sized from MIN_TOUCH: the add button may grow taller with its text, the remove
 * button is a fixed square.
 */
const styles = StyleSheet.create({
  addButton: { marginTop: 16, borderColor: colors.green700, alignSelf: 'flex-start' },
  addContent: { minHeight: MIN_TOUCH, paddingHorizontal: 8 },
  listTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black87, marginTop: 16 },
  // The remove button goes under the lines when beside them the lines would break inside words.
  entryCard: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
  },
  entryLines: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  entryLine: { fontSize: 14, color: colors.black87 },
  remove: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
});
