/*
 * Draws a form step from data: FormItems picks a component by each item's kind, and rows,
 * conditional blocks and repeatable groups call FormItems again, so the nesting on screen follows
 * the nesting of the items. The fields are controlled by the form context: they read their value
 * from state.values under the item's key and report a change by dispatching an action with that
 * key. Local state is limited to whether a dropdown's list is open and whether a group's last add
 * was refused. The caller's renderUpload is handed down through every level, since an upload slot
 * can sit inside a row, a conditional block or a group.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, HelperText, IconButton, TextInput } from 'react-native-paper';

import { DateField } from '../../platform/date_field';
import { materialIcon } from '../accounts/icons';
import { ChoiceDialog } from '../modal_dialog';
import { calculateAge, calendarAge, formatMdy, formatYmd, localDate, pickedBirthDate } from '../records/dates';
import { groupOf, type GroupEntry } from '../records/form_values';
import { breakLongWords, colors, MIN_TOUCH } from '../theme';
import { useFocusTarget, useFormContext } from './form_context';
import { BIRTH_DATE_KEY, CERTIFY_REQUIRED, groupInputKey, type FormItem, type GroupItem, type Keyboard } from './steps';
import { formColors, kitStyles } from './styles';

/**
 * Typed over the whole Keyboard union, so adding a name there without a line here fails to
 * compile. TextField falls back to 'default' when an item names no keyboard.
 */
const KEYBOARDS: Record<Keyboard, KeyboardTypeOptions> = {
  default: 'default',
  phone: 'phone-pad',
  email: 'email-address',
  number: 'number-pad',
};

/**
 * localDate counts months from 1, unlike the Date constructor, so this is 1 January and not 1
 * February. One Date object serves every picker, so it must not be mutated.
 */
export const EARLIEST_BIRTH_DATE = localDate(1900, 1, 1);

/** Below this width (a phone at large text) labels stand above their fields. */
const NARROW_SCREEN = 360;

/**
 * Adds the star only when the form marks required fields and this field is required: "Name"
 * becomes "Name *", and either value left undefined keeps it plain. The star is display only and
 * checks nothing. This is a hook, so call it unconditionally at the top of a component.
 */
function useLabel(label: string, required: boolean | undefined): string {
  const { markRequired } = useFormContext();
  return markRequired === true && required === true ? `${label} *` : label;
}

/**
 * Only undefined hides the line; an empty string would still draw an empty red row. The polite
 * live region lets a screen reader announce a message that appears later without cutting off
 * speech.
 */
function FieldError({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <HelperText type="error" visible style={kitStyles.error} accessibilityLiveRegion="polite">
      {message}
    </HelperText>
  );
}

/** `_styledInput`: label inside the field, light grey fill, green edge while focused. */
export function TextField(props: {
  /**
   * The key for everything about this field: its text in state.values.texts, its message in
   * state.errors, its focus target and its test id. Renaming it in one place alone breaks the link
   * between them.
   */
  name: string;
  label: string;
  required?: boolean;
  keyboard?: Keyboard;
  /**
   * Replaces the label as the name a screen reader speaks. Without it the label is spoken as
   * drawn, including the star of a required field.
   */
  spoken?: string;
  /**
   * Two or more gives a multiline input of that height; 1 or nothing gives a single line.
   */
  lines?: number;
  readOnly?: boolean;
  /**
   * Text shown in place of the stored one, which also makes the field read-only. It is not written
   * to the form state here, so whoever sends the form must supply it. An empty string still counts
   * as fixed, because the tests look for undefined.
   */
  fixed?: string;
}) {
  const { state, dispatch, labelColor } = useFormContext();
  const label = useLabel(props.label, props.required);
  const error = state.errors[props.name];
  const readOnly = props.readOnly === true || props.fixed !== undefined;
  const multiline = props.lines !== undefined && props.lines > 1;
  const focusRef = useFocusTarget(props.name);
  // The label inside the field is one line; on a narrow screen, or at large text, it stands above
  // the field instead, where it wraps. The input keeps its spoken name either way.
  const labelAbove = useWindowDimensions().width < NARROW_SCREEN;
  // Passed as an element and not a plain string so that the form's own label colour applies inside
  // Paper's outlined input.
  const labelText = <Text style={{ color: labelColor ?? formColors.label }}>{label}</Text>;
  return (
    <View>
      {labelAbove ? (
        <Text style={[kitStyles.labelAbove, { color: labelColor ?? formColors.label }]} aria-hidden>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={focusRef}
        mode="outlined"
        label={labelAbove ? undefined : labelText}
        accessibilityLabel={props.spoken ?? label}
        testID={`input-${props.name}`}
        value={props.fixed ?? state.values.texts[props.name] ?? ''}
        onChangeText={(value) => dispatch({ type: 'text', key: props.name, value })}
        editable={!readOnly}
        multiline={multiline}
        numberOfLines={multiline ? props.lines : undefined}
        keyboardType={KEYBOARDS[props.keyboard ?? 'default']}
        outlineColor="transparent"
        activeOutlineColor={formColors.border}
        outlineStyle={styles.outline}
        style={kitStyles.input}
        contentStyle={kitStyles.inputContent}
        error={error !== undefined}
      />
      <FieldError message={error} />
    </View>
  );
}

/** A dropdown whose chosen value is the option text itself; its list opens over the form. */
export function DropdownField(props: {
  /**
   * Key of the chosen option in state.values.choices and of the message in state.errors.
   */
  name: string;
  label: string;
  options: readonly string[];
  required?: boolean;
  /**
   * The option that asks for more detail, with the key and label of the text field it reveals.
   * That text is kept in state.values.texts, apart from the choice itself.
   */
  other?: { option: string; key: string; label: string };
}) {
  const { state, dispatch, labelColor } = useFormContext();
  const [open, setOpen] = useState(false);
  const label = useLabel(props.label, props.required);
  // The raw stored value, kept beside the filtered one below. The reveal of the extra text field
  // compares this raw value, while the button and the list show the filtered one.
  const chosen = state.values.choices[props.name] ?? null;
  // A stored value outside the options shows as nothing chosen and goes back unchanged.
  const shown = chosen !== null && props.options.includes(chosen) ? chosen : null;
  const error = state.errors[props.name];
  const focusRef = useFocusTarget(props.name);
  const other = props.other;
  // Closes the list and then stores the option. With `other` set to option 'Others' and key
  // 'detail', choosing 'A' sends clearText 'detail', so the reducer is told which text no longer
  // applies. Choosing 'Others' sends undefined, so text already typed there is not named for
  // clearing when the same option is picked again.
  const choose = (option: string) => {
    setOpen(false);
    const clearText = other !== undefined && option !== other.option ? other.key : undefined;
    dispatch({ type: 'choice', key: props.name, value: option, clearText });
  };
  return (
    <View>
      <Pressable
        ref={focusRef}
        onPress={() => setOpen(true)}
        disabled={state.submitting}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown ?? 'not chosen'}`}
        accessibilityState={{ expanded: open, disabled: state.submitting }}
        testID={`dropdown-${props.name}`}
        style={[styles.dropdown, error !== undefined && styles.dropdownError]}
      >
        <View style={styles.dropdownTexts}>
          <Text
            style={[
              styles.dropdownLabel,
              shown !== null && styles.dropdownLabelSmall,
              { color: labelColor ?? formColors.label },
            ]}
          >
            {label}
          </Text>
          {shown !== null ? <Text style={styles.dropdownValue}>{shown}</Text> : null}
        </View>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.grey700} />
      </Pressable>
      {open ? (
        // Mounted only while open: a list that is still fading out would swallow the next tap.
        <ChoiceDialog
          title={props.label}
          options={props.options.map((option) => ({ value: option, label: option }))}
          chosen={shown}
          onChoose={choose}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
      <FieldError message={error} />
      {other !== undefined && chosen === other.option ? <TextField name={other.key} label={other.label} /> : null}
    </View>
  );
}

/**
 * The birth date and its picker from 1 January 1900 to today, with the "Age: " line under it, or,
 * where the form keeps the age in a read-only input, that input filled on each pick.
 */
export function BirthDateField(props: {
  label: string;
  format: 'ymd' | 'mdy';
  required?: boolean;
  /**
   * When set, this wins over a date already picked: the picker opens that many days before today
   * each time. Without it the picker opens on the stored date, or on the form's birthDateOpensOn
   * when there is none.
   */
  opensDaysBeforeToday?: number;
  placeholder?: string;
  /**
   * Replaces the "Age: " line with a read-only text field stored under `key`. The field is written
   * only by a pick, so until then it shows whatever text the form state already holds.
   */
  ageInput?: { key: string; label: string; rule: 'days' | 'calendar' };
}) {
  // The clock comes from the context and not from new Date(), so the age, the latest allowed date
  // and the opening date all follow the form's idea of now.
  const { state, dispatch, now, birthDateOpensOn, labelColor } = useFormContext();
  const label = useLabel(props.label, props.required);
  const birth = state.values.birthDate;
  const format = props.format === 'ymd' ? formatYmd : formatMdy;
  const today = now();
  // Without a date the line reads "Age: 0". This value feeds that line alone; the read-only input
  // gets its own figure in `pick`, by the rule it names.
  const age = birth === null ? 0 : calculateAge(birth.date, today);
  // The key is a constant because the form state holds a single birthDate. Two of these fields in
  // one form would share the value, the message and the focus key.
  const focusRef = useFocusTarget(BIRTH_DATE_KEY);
  const { ageInput, opensDaysBeforeToday } = props;
  // getMonth counts from 0 and localDate from 1, hence the + 1. The day may drop to zero or below:
  // on 5 March with 10 days it is 5 - 10 = -5, so this relies on localDate rolling back into the
  // month before.
  const openOn =
    opensDaysBeforeToday !== undefined
      ? localDate(today.getFullYear(), today.getMonth() + 1, today.getDate() - opensDaysBeforeToday)
      : (birth?.date ?? birthDateOpensOn);
  // Stores the date first and then the age worked out from it. The age uses value.date, the date
  // as stored, and not the raw picker date, so the two cannot disagree if pickedBirthDate adjusts
  // it.
  const pick = (date: Date) => {
    const value = pickedBirthDate(date);
    dispatch({ type: 'birthDate', value });
    if (ageInput !== undefined) {
      // Asks for the time again instead of reusing `today`, which dates from the last render; a
      // form left open past midnight still counts from the moment of the pick.
      const years = ageInput.rule === 'calendar' ? calendarAge(value.date, now()) : calculateAge(value.date, now());
      // Turned into a string because the read-only input reads its value from state.values.texts.
      dispatch({ type: 'text', key: ageInput.key, value: String(years) });
    }
  };
  return (
    <View>
      <DateField
        label={label}
        value={birth?.date ?? null}
        displayText={birth === null ? '' : format(birth.date)}
        placeholder={props.placeholder}
        openOn={openOn}
        minimumDate={EARLIEST_BIRTH_DATE}
        maximumDate={today}
        onPick={pick}
        error={state.errors[BIRTH_DATE_KEY]}
        disabled={state.submitting}
        testID="input-birthdate"
        labelColor={labelColor}
        registerFocus={focusRef}
      />
      {ageInput !== undefined ? (
        <TextField name={ageInput.key} label={ageInput.label} readOnly />
      ) : (
        <Text style={kitStyles.age}>{`Age: ${age}`}</Text>
      )}
    </View>
  );
}

/** One tick row; the box leads unless the form puts it at the end. */
export function TickRow(props: {
  label: string;
  /**
   * The row keeps no state of its own: the tick changes only when the caller passes a new value
   * after onToggle.
   */
  checked: boolean;
  onToggle: () => void;
  indent?: boolean;
  boxAtEnd?: boolean;
  /**
   * Bold green label, but only while the row is ticked; an unticked row looks the same with or
   * without it.
   */
  emphasise?: boolean;
  testID?: string;
}) {
  const { state } = useFormContext();
  // Built once and placed either before or after the label below, so both layouts share the same
  // icon and colours.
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
      disabled={state.submitting}
      accessibilityRole="checkbox"
      accessibilityLabel={props.label}
      accessibilityState={{ checked: props.checked, disabled: state.submitting }}
      // The web reads an unticked box as ticked-or-not only from an explicit aria-checked.
      aria-checked={props.checked}
      testID={props.testID}
      style={[styles.tickRow, props.indent === true && styles.indent]}
    >
      {props.boxAtEnd === true ? null : box}
      <Text
        style={[
          styles.tickLabel,
          props.boxAtEnd === true ? styles.tickLabelFirst : null,
          props.emphasise === true && props.checked ? styles.tickLabelOn : null,
        ]}
      >
        {props.label}
      </Text>
      {props.boxAtEnd === true ? box : null}
    </Pressable>
  );
}

/** A multi-choice group: the selection keeps tick order. */
export function TickGroup(props: { name: string; options: readonly string[]; indent?: boolean }) {
  const { state, dispatch } = useFormContext();
  // A list that was never touched is missing from the state and reads as empty. Stored entries
  // that match no option get no row here, and this component does not remove them.
  const selected = state.values.lists[props.name] ?? [];
  // The option text serves as React key, label and stored value, so it must be unique within the
  // group: two equal texts would clash as keys and tick together.
  return (
    <View>
      {props.options.map((option) => (
        <TickRow
          key={option}
          label={option}
          indent={props.indent}
          checked={selected.includes(option)}
          onToggle={() => dispatch({ type: 'toggle', key: props.name, option })}
        />
      ))}
    </View>
  );
}

/** A tick that reveals its sub-group while on, and empties it when turned off. */
export function ParentTick(props: { name: string; label: string; listKey: string; options: readonly string[] }) {
  const { state, dispatch } = useFormContext();
  const on = state.values.flags[props.name] === true;
  // The flag and the key of the sub-list travel in one action, so the reducer can change both in a
  // single update and no render falls between them. The key is sent when turning on as well as
  // off.
  return (
    <View>
      <TickRow
        label={props.label}
        checked={on}
        onToggle={() => dispatch({ type: 'flag', key: props.name, value: !on, clearList: props.listKey })}
      />
      {on ? <TickGroup name={props.listKey} options={props.options} indent /> : null}
    </View>
  );
}

/**
 * A single yes-or-no tick kept in state.values.flags. A flag that was never set counts as off, so
 * the first press sends true.
 */
export function FlagTick(props: { name: string; label: string; boxAtEnd?: boolean; emphasise?: boolean }) {
  const { state, dispatch } = useFormContext();
  const on = state.values.flags[props.name] === true;
  return (
    <TickRow
      label={props.label}
      checked={on}
      boxAtEnd={props.boxAtEnd}
      emphasise={props.emphasise}
      onToggle={() => dispatch({ type: 'flag', key: props.name, value: !on })}
    />
  );
}

/** A tick whose details input stays editable; the form decides when the text is sent. */
export function TickWithText(props: {
  name: string;
  label: string;
  /**
   * Key of the details in state.values.texts, independent of the flag's key: toggling the tick
   * sends no request to clear the text.
   */
  textKey: string;
  textLabel: string;
  boxAtEnd?: boolean;
}) {
  // Unlike ParentTick, the input is drawn whether or not the tick is on. The two cells share the
  // width 1 to 2.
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

/** One chosen value, none at first. */
export function RadioGroupField(props: {
  name: string;
  label: string;
  options: readonly string[];
  /**
   * Leaves out the drawn heading only; the label is still the group's spoken name, so it must be
   * meaningful even when hidden.
   */
  labelHidden?: boolean;
}) {
  const { state, dispatch } = useFormContext();
  // Null equals no option, so every button starts unselected, and so it is for a stored value
  // outside the options. Pressing the selected button sends the same value again, so a choice can
  // be changed here but not taken back.
  const chosen = state.values.choices[props.name] ?? null;
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={props.label}>
      {props.labelHidden === true ? null : <Text style={kitStyles.subHeading}>{props.label}</Text>}
      {props.options.map((option) => (
        <Pressable
          key={option}
          onPress={() => dispatch({ type: 'choice', key: props.name, value: option })}
          disabled={state.submitting}
          accessibilityRole="radio"
          accessibilityLabel={option}
          accessibilityState={{ checked: option === chosen, disabled: state.submitting }}
          aria-checked={option === chosen}
          style={styles.tickRow}
        >
          <MaterialIcons
            name={option === chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={24}
            color={option === chosen ? colors.green700 : colors.grey700}
          />
          <Text style={styles.tickLabel}>{option}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both drawn beside the box and spoken as its name, so what is seen and what is heard stay the
 * same.
 */
export const CERTIFY_TEXT = 'I hereby certify that the information given above are true and correct';
/**
 * An alias of the constant in steps, which keeps the wording identical wherever either name is
 * used.
 */
export const CERTIFY_MISSING = CERTIFY_REQUIRED;

/** The certification tick; while it is off, the red line says why the form cannot go on. */
export function CertificationBox({ name }: { name: string }) {
  const { state, dispatch } = useFormContext();
  const on = state.values.flags[name] === true;
  // The red line depends on the flag alone and not on state.errors, so it is there from the first
  // render until the box is ticked.
  return (
    <View style={styles.certify}>
      <View style={styles.tickRow}>
        {/* Only the box toggles: a stray tap on the statement must not certify it. */}
        <Pressable
          onPress={() => dispatch({ type: 'flag', key: name, value: !on })}
          disabled={state.submitting}
          accessibilityRole="checkbox"
          accessibilityLabel={CERTIFY_TEXT}
          accessibilityState={{ checked: on, disabled: state.submitting }}
          aria-checked={on}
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
      {on ? null : <Text style={kitStyles.error}>{CERTIFY_MISSING}</Text>}
    </View>
  );
}

/**
 * The header role lets screen reader users jump between the parts of a step.
 */
export function SubHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={kitStyles.subHeading}>
      {text}
    </Text>
  );
}

/**
 * Booleans are handled first, since false would pass through ?? and end up as the word "false" on
 * the card. A field the entry lacks gives an empty string, because the callers join the result to
 * a label and would otherwise print "undefined".
 */
const entryText = (entry: GroupEntry, field: string): string => {
  const value = entry[field];
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  return value ?? '';
};

/** A repeatable group: its inputs, the add button, and one card per entry in the order added. */
export function GroupField({
  item,
  renderUpload,
}: {
  item: GroupItem;
  renderUpload: (key: string, caption: string) => React.ReactNode;
}) {
  const { state, dispatch } = useFormContext();
  // Set by a refused add and cleared by the next one that succeeds; typing into the inputs does
  // not clear it.
  const [incomplete, setIncomplete] = useState(false);
  const entries = groupOf(state.values, item.key);
  // Turns the group's current inputs into one entry. The inputs live in the form state under keys
  // made by groupInputKey, while the entry uses the bare field names, so the loop translates from
  // one to the other and notes which input keys to empty afterwards.
  const add = () => {
    const entry: Record<string, string | boolean> = {};
    const clearTexts: string[] = [];
    const clearFlags: string[] = [];
    for (const f of item.fields) {
      const key = groupInputKey(item.key, f.field);
      // Flags and texts live in separate maps, so their keys are collected separately. A group
      // field has to be stored in one of these two: choices and lists are not read here, and such
      // a field would end up as an empty string.
      if (f.flag === true) {
        entry[f.field] = state.values.flags[key] === true;
        clearFlags.push(key);
      } else {
        entry[f.field] = state.values.texts[key] ?? '';
        clearTexts.push(key);
      }
    }
    // Only an empty string counts as missing: with a required 'name' of '' the add stops here,
    // while a flag passes whether true or false. Stopping before the dispatch leaves the typed
    // inputs as they are, ready to be completed.
    if (item.fields.some((f) => f.required === true && entry[f.field] === '')) {
      setIncomplete(true);
      return;
    }
    setIncomplete(false);
    // One action carries the new entry and the inputs to clear, so the card appears and the inputs
    // empty in the same update.
    dispatch({ type: 'groupAdd', key: item.key, entry, clearTexts, clearFlags });
  };
  // The first card line gives the remove button a spoken name that tells entries apart, such as
  // "Remove child 2, Ana". The number spoken is the position plus 1, while the action sends the
  // position from 0. A group without card lines gets the number alone.
  const first = item.card[0];
  return (
    <View>
      <FormItems items={item.inputs} renderUpload={renderUpload} />
      {incomplete ? (
        <Text style={kitStyles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
          {item.incomplete}
        </Text>
      ) : null}
      <Button
        mode="outlined"
        textColor={colors.green700}
        style={styles.addButton}
        contentStyle={styles.addContent}
        onPress={add}
        disabled={state.submitting}
      >
        {item.addLabel}
      </Button>
      {entries.length > 0 ? (
        <>
          <Text accessibilityRole="header" style={styles.listTitle}>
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
                disabled={state.submitting}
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

/** The items of one step, drawn from their data. Upload slots come from the form's slot style. */
export function FormItems({
  items,
  renderUpload,
}: {
  items: readonly FormItem[];
  /**
   * Draws one upload slot from its key and caption. It has to be passed on at each nested call, or
   * slots deeper down could not be drawn.
   */
  renderUpload: (key: string, caption: string) => React.ReactNode;
}) {
  // Read for the `when` items, whose condition is tested against the current values on each
  // render.
  const { state } = useFormContext();
  return (
    <>
      {items.map((item, i) => {
        // Items that hold a value use their own key as React key; the others use a letter and
        // their position, such as "h3", so two kinds do not clash. There is no default branch: a
        // new kind needs its own case here, or nothing is drawn for it.
        switch (item.kind) {
          case 'text':
            return (
              <TextField
                key={item.key}
                name={item.key}
                label={item.label}
                required={item.required}
                keyboard={item.keyboard}
                spoken={item.spoken}
                lines={item.lines}
                readOnly={item.readOnly}
                fixed={item.fixed}
              />
            );
          case 'dropdown':
            return (
              <DropdownField
                key={item.key}
                name={item.key}
                label={item.label}
                options={item.options}
                required={item.required}
                other={item.other}
              />
            );
          // The fixed React key allows one birth date in a list of items, in line with the single
          // birthDate in the form state.
          case 'birthDate':
            return (
              <BirthDateField
                key="birthdate"
                label={item.label}
                format={item.format}
                required={item.required}
                opensDaysBeforeToday={item.opensDaysBeforeToday}
                placeholder={item.placeholder}
                ageInput={item.ageInput}
              />
            );
          case 'ticks':
            return <TickGroup key={item.key} name={item.key} options={item.options} indent={item.indent} />;
          case 'parentTick':
            return (
              <ParentTick
                key={item.key}
                name={item.key}
                label={item.label}
                listKey={item.listKey}
                options={item.options}
              />
            );
          case 'tick':
            return (
              <FlagTick
                key={item.key}
                name={item.key}
                label={item.label}
                boxAtEnd={item.boxAtEnd}
                emphasise={item.emphasise}
              />
            );
          case 'tickWithText':
            return (
              <TickWithText
                key={item.key}
                name={item.key}
                label={item.label}
                textKey={item.textKey}
                textLabel={item.textLabel}
                boxAtEnd={item.boxAtEnd}
              />
            );
          case 'radio':
            return (
              <RadioGroupField
                key={item.key}
                name={item.key}
                label={item.label}
                options={item.options}
                labelHidden={item.labelHidden}
              />
            );
          // Each cell passes a one-item list back to FormItems, so any kind can stand in a row,
          // even another row. Cells are keyed by position.
          case 'row':
            return (
              <View key={`r${i}`} style={styles.row}>
                {item.items.map((inner, j) => (
                  <View key={j} style={styles.rowCell}>
                    <FormItems items={[inner]} renderUpload={renderUpload} />
                  </View>
                ))}
              </View>
            );
          // Hiding the items unmounts them but dispatches nothing, so their values stay in the
          // form state and reappear when the condition holds again. Code that sends the form must
          // not take a stored value as proof that its field was visible.
          case 'when':
            return (
              <View key={`w${i}`}>
                {item.shown(state.values) ? <FormItems items={item.items} renderUpload={renderUpload} /> : null}
              </View>
            );
          case 'group':
            return <GroupField key={item.key} item={item} renderUpload={renderUpload} />;
          case 'heading':
            return <SubHeading key={`h${i}`} text={item.text} />;
          case 'line':
            return (
              <Text key={`l${i}`} style={kitStyles.line}>
                {item.text}
              </Text>
            );
          case 'note':
            return (
              <Text key={`n${i}`} style={kitStyles.note}>
                {item.text}
              </Text>
            );
          // The key sits on a wrapper because the node that renderUpload returns comes from the
          // caller and may carry none.
          case 'upload':
            return <View key={item.key}>{renderUpload(item.key, item.caption)}</View>;
          case 'certify':
            return <CertificationBox key={item.key} name={item.key} />;
          // render() is called as a plain function while FormItems renders, not mounted as a
          // component. It must not call hooks itself, since they would count as FormItems' own and
          // their number would change with the items; return an element of a component that does.
          case 'custom':
            return <View key={`c${i}`}>{item.render()}</View>;
        }
      })}
    </>
  );
}

/**
 * Row cells need 140 each and wrap when they do not fit. In a space 300 wide the -4 margins make
 * the row 308: two cells (280) fit and grow to 154 each, while a third (420) moves to the next
 * line. Those margins also cancel the cells' padding of 4, so the outer edges line up with fields
 * outside the row.
 */
const styles = StyleSheet.create({
  outline: { borderWidth: 1.5, borderRadius: 4 },
  dropdown: {
    marginTop: 12,
    minHeight: MIN_TOUCH + 8,
    backgroundColor: formColors.inputBackground,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dropdownError: { borderWidth: 1, borderColor: colors.red700 },
  dropdownTexts: { flex: 1 },
  dropdownLabel: { fontSize: 16 },
  dropdownLabelSmall: { fontSize: 12 },
  dropdownValue: { fontSize: 16, color: colors.black, marginTop: 2 },
  tickRow: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingVertical: 4 },
  indent: { marginLeft: 32 },
  tickLabel: { fontSize: 16, color: colors.black87, marginLeft: 12, flexShrink: 1, ...breakLongWords },
  tickLabelFirst: { marginLeft: 0, marginRight: 12, flex: 1 },
  tickLabelOn: { color: colors.green700, fontWeight: 'bold' },
  // Two inputs share a row; on a narrow screen or at large text each takes the whole row.
  row: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  rowCell: { flexGrow: 1, flexBasis: 140, minWidth: 140, paddingHorizontal: 4 },
  addButton: { marginTop: 16, borderColor: colors.green700, alignSelf: 'flex-start' },
  addContent: { minHeight: MIN_TOUCH, paddingHorizontal: 8 },
  listTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black87, marginTop: 16 },
  entryCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.grey300,
    backgroundColor: colors.white,
  },
  entryLines: { flex: 1 },
  entryLine: { fontSize: 14, color: colors.black87 },
  remove: { width: MIN_TOUCH, height: MIN_TOUCH, margin: 0 },
  certify: { marginTop: 16 },
  box: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  certifyLabel: { fontSize: 16, flexShrink: 1 },
  tickWithText: { flexDirection: 'row', alignItems: 'center' },
  third: { flex: 1, marginRight: 8 },
  twoThirds: { flex: 2 },
});
