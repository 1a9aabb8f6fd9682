/*
 * Ties one tick row to a boolean in the form's flags: a flag never set counts as off, and a press
 * dispatches the opposite of the value last rendered.
 */
import { useFormContext } from '../form_context';
import { TickRow } from './tick_row';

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
