/*
 * Draws one checkbox with its statement and error line, all backed by the form's shared state. The
 * tick lives in that state under `name`, not in the component: a press dispatches a `flag` action,
 * and the selectors then redraw the box from the new value. The same `name` keys the error and the
 * focus target, so all three must agree.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, MIN_TOUCH } from '../../theme';
import { spaceToggles } from '../../web_aria';
import { memo } from 'react';

import { useFocusTarget, useFormContext, useFormSelector } from '../form_context';
import { CERTIFY_REQUIRED } from '../steps';
import { kitStyles } from '../styles';
import { FieldError, useErrorLink } from './field_parts';

/**
 * Serves as both the visible statement and the box's spoken label, so an edit here changes the two
 * together.
 */
export const CERTIFY_TEXT = 'I hereby certify that the information given above are true and correct';
export const CERTIFY_MISSING = CERTIFY_REQUIRED;

/** The certification tick; once Next was pressed without it, the red line says why the form cannot go on. */
export const CertificationBox = memo(function CertificationBox({ name }: { name: string }) {
  const { dispatch } = useFormContext();
  // A flag that was never set reads as unticked, since only a strict `true` counts; the first
  // press therefore sends `value: true`, the next `false`.
  const on = useFormSelector((s) => s.values.flags[name] === true);
  const error = useFormSelector((s) => s.errors[name]);
  const submitting = useFormSelector((s) => s.submitting);
  // `errorId` goes to the error line and `fieldProps` to the box; both must come from this one
  // call to stay paired.
  const { errorId, fieldProps } = useErrorLink(error);
  const focusRef = useFocusTarget(name);
  return (
    <View style={styles.certify}>
      <View style={kitStyles.tickRow}>
        {/* Only the box toggles: a stray tap on the statement must not certify it. */}
        <Pressable
          ref={focusRef}
          onPress={() => dispatch({ type: 'flag', key: name, value: !on })}
          {...spaceToggles(() => dispatch({ type: 'flag', key: name, value: !on }))}
          disabled={submitting}
          accessibilityRole="checkbox"
          accessibilityLabel={CERTIFY_TEXT}
          accessibilityState={{ checked: on, disabled: submitting }}
          aria-checked={on}
          {...fieldProps}
          style={styles.box}
        >
          <MaterialIcons
            name={on ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={on ? colors.green800 : colors.black87}
          />
        </Pressable>
        {/* The box already speaks the statement. */}
        <Text
          style={[styles.certifyLabel, { color: on ? colors.green800 : colors.black87 }]}
          aria-hidden
          importantForAccessibility="no"
        >
          {CERTIFY_TEXT}
        </Text>
      </View>
      <FieldError message={error} id={errorId} />
    </View>
  );
});

/**
 * `flexShrink` lets the long statement narrow and wrap, as React Native does not shrink items by
 * default.
 */
const styles = StyleSheet.create({
  certify: { marginTop: 16 },
  box: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  certifyLabel: { fontSize: 16, flexShrink: 1 },
});
