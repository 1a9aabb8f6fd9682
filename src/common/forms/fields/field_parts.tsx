import { useId } from 'react';
import { Platform, Text } from 'react-native';
import { HelperText } from 'react-native-paper';

import { webAria } from '../../web_aria';
import { useFormContext } from '../form_context';
import { kitStyles } from '../styles';

/** A required field's label carries a star on the forms that mark them. */
export function useLabel(label: string, required: boolean | undefined): string {
  const { markRequired } = useFormContext();
  return markRequired === true && required === true ? `${label} *` : label;
}

/**
 * Whether a required field draws its star apart from its label: on the forms whose labels do not carry
 * one, the star is only drawn, and the field tells screen readers itself that it is required.
 */
export function useRequiredMark(required: boolean | undefined): boolean {
  const { markRequired } = useFormContext();
  return markRequired !== true && required === true;
}

/** The star a required field's label is drawn with, which screen readers skip. */
export function RequiredMark() {
  return (
    <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">
      {' *'}
    </Text>
  );
}

/** What tells a screen reader on the web that the field must be filled. */
export const requiredAria = (required: boolean): object => (required ? webAria({ 'aria-required': true }) : {});

/**
 * A field and its error line, tied: while there is an error the field is marked invalid and the
 * line is its description (on Android, its hint), so a screen reader says both on the field.
 */
export function useErrorLink(message: string | undefined): { errorId: string; fieldProps: object } {
  const errorId = useId();
  if (message === undefined) return { errorId, fieldProps: {} };
  const fieldProps =
    Platform.OS === 'web'
      ? webAria({ 'aria-invalid': true, 'aria-describedby': errorId })
      : { accessibilityHint: message };
  return { errorId, fieldProps };
}

export function FieldError({ message, id }: { message: string | undefined; id: string }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible nativeID={id} style={kitStyles.error} accessibilityLiveRegion="polite">
      {message}
    </HelperText>
  );
}
