import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type Dispatch,
} from 'react';
import { focusNode } from '../focus_node';

import type { FormAction, FormState } from './form_state';

export type UploadStyle = 'chooseFile' | 'cameraAndGallery';

/**
 * The open form's state, for its fields to read what is theirs: each field re-renders only when
 * what it selects changes, so a keystroke in one input does not redraw every field of a long step.
 */
export interface FormStore {
  get(): FormState;
  subscribe(listener: () => void): () => void;
}

export interface FormContextValue {
  store: FormStore;
  dispatch: Dispatch<FormAction>;
  /** "today" for the age and the date picker's end; tests pin it. */
  now: () => Date;
  /** Where the date picker opens when no date is chosen yet. */
  birthDateOpensOn: Date;
  uploadStyle: UploadStyle;
  /** Update forms show stored documents in their slots. */
  storedPreviews: boolean;
  /** Rounded previews and the "No file" box of the PWD update forms. */
  roundedPreviews?: boolean;
  /** Label colour: near-black, or the toolkit's default in the update forms. */
  labelColor?: string;
  /** Labels of validated fields end with " *". */
  markRequired?: boolean;
  /** How to move focus to each field, by its error key; the form moves it to the first in error. */
  focusTargets?: Map<string, () => void>;
  /** Camera-and-gallery slots of the update forms: no preview, only whether a new file was chosen. */
  newFileOnly?: boolean;
}

export const FormContext = createContext<FormContextValue | null>(null);

export function useFormContext(): FormContextValue {
  const ctx = useContext(FormContext);
  if (ctx === null) throw new Error('Form fields need a StepForm above them');
  return ctx;
}

/** A ref for a field's focusable part, registered under the key its error is filed under. */
export function useFocusTarget(key: string): (node: unknown) => void {
  const targets = useContext(FormContext)?.focusTargets;
  return useCallback(
    (node: unknown) => {
      if (targets === undefined) return;
      if (node === null) targets.delete(key);
      else targets.set(key, () => focusNode(node));
    },
    [targets, key],
  );
}

class StateStore implements FormStore {
  private state: FormState;
  private readonly listeners = new Set<() => void>();
  constructor(state: FormState) {
    this.state = state;
  }
  get = (): FormState => this.state;
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  publish(state: FormState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/**
 * A store over the state the step form renders with, told of each new state before the screen
 * is painted: the fields whose selection changed redraw then, the others not at all.
 */
export function useFormStore(state: FormState): FormStore {
  const [store] = useState(() => new StateStore(state));
  useLayoutEffect(() => store.publish(state), [store, state]);
  return store;
}

/** The part of the form's state a field shows; `select` must give back the same value for the same state. */
export function useFormSelector<T>(select: (state: FormState) => T): T {
  const { store } = useFormContext();
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
