/*
 * Draws a pressable checkbox row whose tick is decided by the caller: a press only calls back, and
 * the row changes once a new checked value comes in. It reads the form state just to block presses
 * while the form is being submitted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme';
import { spaceToggles } from '../../web_aria';
import { useFormSelector } from '../form_context';
import { kitStyles } from '../styles';
import { withSensibleBreaks } from '../../word_breaks';

/** One tick row; the box leads unless the form puts it at the end. */
export function TickRow(props: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  indent?: boolean;
  boxAtEnd?: boolean;
  /**
   * Turns the label bold green, but only while the row is ticked.
   */
  emphasise?: boolean;
  testID?: string;
}) {
  const submitting = useFormSelector((s) => s.submitting);
  // Built once and placed before or after the label, so both layouts share the same icon and
  // colours.
  const box = (
    <MaterialIcons
      name={props.checked ? 'check-box' : 'check-box-outline-blank'}
      size={24}
      color={props.checked ? colors.green700 : colors.grey700}
    />
  );
  return (
    <Pressable
      onPress={props.onToggle}
      {...spaceToggles(props.onToggle)}
      disabled={submitting}
      accessibilityRole="checkbox"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.checked, disabled: submitting }}
      // The web reads an unticked box as ticked-or-not only from an explicit aria-checked.
      aria-checked={props.checked}
      testID={props.testID}
      style={[kitStyles.tickRow, props.indent === true && styles.indent]}
    >
      {props.boxAtEnd === true ? null : box}
      <Text
        style={[
          kitStyles.tickLabel,
          props.boxAtEnd === true ? styles.tickLabelFirst : null,
          props.emphasise === true && props.checked ? styles.tickLabelOn : null,
        ]}
      >
        {withSensibleBreaks(props.label)}
      </Text>
      {props.boxAtEnd === true ? box : null}
    </Pressable>
  );
}

/**
 * With the box at the end, the label's flex of 1 takes the spare width and pushes the box to the
 * far edge.
 */
const styles = StyleSheet.create({
  indent: { marginLeft: 32 },
  tickLabelFirst: { marginLeft: 0, marginRight: 12, flex: 1 },
  tickLabelOn: { color: colors.green700, fontWeight: 'bold' },
});
