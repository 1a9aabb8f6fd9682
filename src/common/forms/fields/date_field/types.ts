export interface DateFieldProps {
  label: string;
  value: Date | null;
  /** The chosen date in the form's display format, or "" when none. */
  displayText: string;
  /** Shown in the box while no date is chosen ("Select date"); the browser's input draws its own. */
  placeholder?: string;
  /** Where the picker opens: the chosen date, else the form's opening date. */
  openOn: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Local midnight of the picked day. Cancelling calls nothing. */
  onPick: (date: Date) => void;
  error?: string;
  disabled?: boolean;
  testID?: string;
  labelColor?: string;
  /** A star after the label marking the field required; drawn only, as the field says so itself. */
  requiredMark?: boolean;
  /** Given the focusable part of the field, so a form can move focus to it. */
  registerFocus?: (node: unknown) => void;
}
