/*
 * Draws one flag of the form as a tick row; a flag not yet stored counts as off, and a toggle
 * dispatches the opposite of what is shown.
 */
import { memo } from 'react';

import { useFormContext, useFormSelector } from '../form_context';
import { TickRow } from './tick_row';

export const FlagTick = memo(function FlagTick(props: {
  name: string;
  label: string;
  boxAtEnd?: boolean;
  emphasise?: boolean;
}) {
  const { dispatch } = useFormContext();
  const on = useFormSelector((s) => s.values.flags[props.name] === true);
  return (
    <TickRow
      label={props.label}
      checked={on}
      boxAtEnd={props.boxAtEnd}
      emphasise={props.emphasise}
      onToggle={() => dispatch({ type: 'flag', key: props.name, value: !on })}
    />
  );
});
