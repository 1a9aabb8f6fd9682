/*
 * Holds the colours and style sheets shared by the form kit's inputs, chooser boxes and tick rows,
 * built on the theme's palette and minimum touch size. The chooser box takes its fill and edge
 * from the form colours, and its error variant keeps the same border width of 1, so turning red
 * does not shift the layout.
 */
import { StyleSheet } from 'react-native';

import { breakLongWords, colors, MIN_TOUCH } from '../theme';

/**
 * `lightGrey` has the same value as the page background written out in StepForm's own styles;
 * changing one leaves the other as it was.
 */
export const formColors = {
  inputBackground: colors.inputBackground,
  label: colors.black87,
  border: colors.green700,
  /** The edge of a field at rest: 3:1 or more against the page and the field's own fill. */
  edge: colors.grey600,
  lightGrey: '#F5F5F5',
} as const;

/** A grey box that opens a chooser when pressed: its label inside, the value under it once chosen. */
export const pickerBoxStyles = StyleSheet.create({
  box: {
    marginTop: 12,
    minHeight: MIN_TOUCH + 8,
    backgroundColor: formColors.inputBackground,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: formColors.edge,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxError: { borderWidth: 1, borderColor: colors.red700 },
  texts: { flex: 1 },
  label: { fontSize: 16 },
  labelSmall: { fontSize: 12 },
  value: { fontSize: 16, color: colors.black, marginTop: 2 },
});

/**
 * `labelAbove` pulls the next element up: its bottom margin of -8 and an input's top margin of 12
 * add up to a gap of 4. `tickLabel` may shrink, so a long label wraps inside its row.
 */
export const kitStyles = StyleSheet.create({
  input: { backgroundColor: formColors.inputBackground, marginTop: 12 },
  labelAbove: { fontSize: 14, marginTop: 12, marginBottom: -8, marginLeft: 4 },
  inputContent: { paddingHorizontal: 16, paddingVertical: 14 },
  heading: { fontSize: 18, fontWeight: 'bold', color: colors.black87, marginBottom: 4 },
  subHeading: { fontSize: 16, fontWeight: 'bold', color: colors.black87, marginTop: 16, marginBottom: 4 },
  line: { fontSize: 16, color: colors.black87, marginTop: 12 },
  note: { fontSize: 14, fontStyle: 'italic', color: colors.grey700, marginTop: 8 },
  error: { color: colors.red700, fontSize: 12, marginTop: 4, marginLeft: 16 },
  age: { fontSize: 16, color: colors.black87, marginTop: 8, marginLeft: 4 },
  tickRow: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingVertical: 4 },
  tickLabel: { fontSize: 16, color: colors.black87, marginLeft: 12, flexShrink: 1, ...breakLongWords },
});
