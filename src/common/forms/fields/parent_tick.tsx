/*
 * Draws a tick row bound to one flag of the form and, while that flag is on, an indented tick
 * group for the list stored under another key.
 */
import { View } from 'react-native';

import { memo } from 'react';

import { useFormContext, useFormSelector } from '../form_context';
import { TickGroup } from './tick_group';
import { TickRow } from './tick_row';

/** A tick that reveals its sub-group while on, and empties it when turned off. */
export const ParentTick = memo(function ParentTick(props: {
  name: string;
  label: string;
  /**
   * Sent as clearList on every toggle, on turning the tick on as well as off.
   */
  listKey: string;
  options: readonly string[];
}) {
  const { dispatch } = useFormContext();
  const on = useFormSelector((s) => s.values.flags[props.name] === true);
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
});
