import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useLargeText } from '../../large_text';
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
  // Side by side they need room: on a narrow screen or at large text the input goes under the tick.
  const large = useLargeText();
  const { width } = useWindowDimensions();
  const stacked = large || width < 360;
  return (
    <View style={stacked ? null : styles.tickWithText}>
      <View style={stacked ? null : styles.third}>
        <FlagTick name={props.name} label={props.label} boxAtEnd={props.boxAtEnd} />
      </View>
      <View style={stacked ? null : styles.twoThirds}>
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
