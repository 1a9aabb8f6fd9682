import { HelperText } from 'react-native-paper';

import { useFormContext } from '../form_context';
import { kitStyles } from '../styles';

/** A required field's label carries a star on the forms that mark them. */
export function useLabel(label: string, required: boolean | undefined): string {
  const { markRequired } = useFormContext();
  return markRequired === true && required === true ? `${label} *` : label;
}

export function FieldError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible style={kitStyles.error} accessibilityLiveRegion="polite">
      {message}
    </HelperText>
  );
}
