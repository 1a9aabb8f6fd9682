import { StyleSheet, View } from 'react-native';

import { FlagTick } from './flag_tick';
import { TextField } from './text_field';

/** A tick whose details input stays editable; the form decides when the text is sent. */
export function TickWithText(props: {
  name: string;
  label: string;
  textKey: string;
  textLabel: string;
  boxAtEnd?: boolean;
}) {
  return (
    <View style={styles.tickWithText}>
      <View style={styles.third}>
        <FlagTick name={props.name} label={props.label} boxAtEnd={props.boxAtEnd} />
      </View>
      <View style={styles.twoThirds}>
        <TextField name={props.textKey} label={props.textLabel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tickWithText: { flexDirection: 'row', alignItems: 'center' },
  third: { flex: 1, marginRight: 8 },
  twoThirds: { flex: 2 },
});
