import { defineAsyncComponent } from 'vue';
import { loadOnFirstTouch } from '../base/firstTouch';

/** The wheels and text field of the sheets and dialogs, fetched once the doctor touches the screen. */
export const sheetKit = loadOnFirstTouch(() => import('./sheetKit'));

export const Picker = defineAsyncComponent(() => sheetKit().then((m) => m.Picker));
export const DatePicker = defineAsyncComponent(() => sheetKit().then((m) => m.DatePicker));
export const Field = defineAsyncComponent(() => sheetKit().then((m) => m.Field));
