/**
 * The one-column wheel pickers of the timed plan editors: one picker per editor,
 * opened over the screen by a tap on a read-only field, over a list of
 * `PickerItem`s. Drawn by OptionPicker.vue.
 */
import { reactive } from 'vue';
import type { Id, PickerItem } from '../patients/types';

export interface PickerCall {
  title: string;
  items: readonly PickerItem[];
  /** What the field holds now: the wheel opens there, or at the first option when it holds none of them. */
  current: unknown;
  /** Whether the field holds an option's label (the default) or its value. */
  holds?: 'label' | 'value';
  /** Writes the option under the wheel into the field, as the wheel turns and on confirming. */
  write?(item: PickerItem): void;
  /** Runs once the doctor confirms, after `write`. */
  confirmed?(item: PickerItem): void;
}

/** The option the wheel opens at: the field's own, else the first. */
export function openingIndex(items: readonly PickerItem[], current: unknown, holds: 'label' | 'value' = 'label'): number {
  if (current === undefined || current === null) return 0;
  const i = items.findIndex((o) => String(holds === 'label' ? o.label : o.value) === String(current));
  return Math.max(i, 0);
}

export type OptionPicker = ReturnType<typeof createOptionPicker>;

export function createOptionPicker() {
  const state = reactive({
    show: false,
    title: '',
    items: [] as PickerItem[],
    /** The value under the wheel, as the picker binds it. */
    selected: [] as Id[],
  });
  let call: PickerCall | null = null;
  const itemOf = (value: Id | undefined): PickerItem | undefined => call?.items.find((o) => o.value === value);

  return {
    state,
    /** Opens the picker; a list without options opens nothing. */
    open(next: PickerCall): void {
      if (next.items.length === 0) return;
      call = next;
      state.title = next.title;
      state.items = [...next.items];
      state.selected = [next.items[openingIndex(next.items, next.current, next.holds)].value];
      state.show = true;
    },
    turned(value: Id | undefined): void {
      const item = itemOf(value);
      if (item) call?.write?.(item);
    },
    /** What the wheel shows is kept, turned or not. */
    confirm(value: Id | undefined): void {
      const item = itemOf(value);
      state.show = false;
      if (!item || !call) return;
      call.write?.(item);
      call.confirmed?.(item);
    },
    cancel(): void {
      state.show = false;
    },
  };
}
