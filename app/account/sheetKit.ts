// The kit's wheels and text field, which the doctor's own screens show only in
// sheets and dialogs that a tap opens: fetched with `sheetKit` (sheets.ts), not with the screen.
import 'vant/es/date-picker/style/index';
import 'vant/es/field/style/index';
import 'vant/es/picker/style/index';

export { DatePicker, Field, Picker } from 'vant';
