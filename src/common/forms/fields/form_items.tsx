import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { FormValues } from '../../records/form_values';
import { useFormSelector } from '../form_context';
import type { FormItem } from '../steps';
import { useLargeText } from '../../large_text';
import { kitStyles } from '../styles';
import { BirthDateField } from './birth_date_field';
import { CertificationBox } from './certification_box';
import { DropdownField } from './dropdown_field';
import { FlagTick } from './flag_tick';
import { GroupField } from './group_field';
import { ParentTick } from './parent_tick';
import { RadioGroupField } from './radio_group_field';
import { SubHeading } from './sub_heading';
import { TextField } from './text_field';
import { TickGroup } from './tick_group';
import { TickWithText } from './tick_with_text';

type RenderUpload = (key: string, caption: string) => ReactNode;

/** Where an item is drawn: its place in the step, the values so far, the form's upload slot. */
interface Place {
  index: number;
  values: FormValues;
  renderUpload: RenderUpload;
}

type Kind = FormItem['kind'];
type Draw<K extends Kind> = (item: Extract<FormItem, { kind: K }>, at: Place) => ReactNode;

/** An input's settings as its widget's props; the item's key is the widget's name. */
function named<T extends { kind: Kind; key: string }>({ kind, key, ...settings }: T) {
  return { ...settings, name: key };
}

/** Inputs that share a row; at large text each takes the whole row, where its text has room. */
function FieldRow({ items, renderUpload }: { items: readonly FormItem[]; renderUpload: RenderUpload }) {
  const large = useLargeText();
  return (
    <View style={styles.row}>
      {items.map((inner, j) => (
        <View key={j} style={[styles.rowCell, large ? styles.wholeRow : null]}>
          <FormItems items={[inner]} renderUpload={renderUpload} />
        </View>
      ))}
    </View>
  );
}

/** Each kind of step item and the widget that draws it. */
export const WIDGETS: { readonly [K in Kind]: Draw<K> } = {
  text: (item) => <TextField key={item.key} {...named(item)} />,
  dropdown: (item) => <DropdownField key={item.key} {...named(item)} />,
  birthDate: ({ kind, ...item }) => <BirthDateField key="birthdate" {...item} />,
  ticks: (item) => <TickGroup key={item.key} {...named(item)} />,
  parentTick: (item) => <ParentTick key={item.key} {...named(item)} />,
  tick: (item) => <FlagTick key={item.key} {...named(item)} />,
  tickWithText: (item) => <TickWithText key={item.key} {...named(item)} />,
  radio: (item) => <RadioGroupField key={item.key} {...named(item)} />,
  row: (item, at) => <FieldRow key={`r${at.index}`} items={item.items} renderUpload={at.renderUpload} />,
  when: (item, at) => (
    <View key={`w${at.index}`}>
      {item.shown(at.values) ? <FormItems items={item.items} renderUpload={at.renderUpload} /> : null}
    </View>
  ),
  group: (item, at) => (
    <GroupField key={item.key} item={item} inputs={<FormItems items={item.inputs} renderUpload={at.renderUpload} />} />
  ),
  heading: (item, at) => <SubHeading key={`h${at.index}`} text={item.text} />,
  line: (item, at) => (
    <Text key={`l${at.index}`} style={kitStyles.line}>
      {item.text}
    </Text>
  ),
  note: (item, at) => (
    <Text key={`n${at.index}`} style={kitStyles.note}>
      {item.text}
    </Text>
  ),
  upload: (item, at) => <View key={item.key}>{at.renderUpload(item.key, item.caption)}</View>,
  certify: (item) => <CertificationBox key={item.key} name={item.key} />,
  custom: (item, at) => <View key={`c${at.index}`}>{item.render()}</View>,
};

function draw(item: FormItem, at: Place): ReactNode {
  // The table is keyed by kind, so the entry found takes exactly this item's type.
  const widget = WIDGETS[item.kind] as (item: FormItem, at: Place) => ReactNode;
  return widget(item, at);
}

/** The items of one step, drawn from their data. Upload slots come from the form's slot style. */
export function FormItems({ items, renderUpload }: { items: readonly FormItem[]; renderUpload: RenderUpload }) {
  // The step's items follow every change (a "when" item shows with its answer); the fields in
  // them are memoised and redraw only when their own value does.
  const values = useFormSelector((s) => s.values);
  return <>{items.map((item, index) => draw(item, { index, values, renderUpload }))}</>;
}

const styles = StyleSheet.create({
  // Two inputs share a row; on a narrow screen or at large text each takes the whole row.
  row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  rowCell: { flexGrow: 1, flexBasis: 140, minWidth: 140, paddingHorizontal: 4 },
  wholeRow: { flexBasis: '100%' },
});
