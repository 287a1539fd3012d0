// The kit's pieces that the patient screen shows only once the doctor opens the
// group picker or the tag dialog: loaded then, not with the screen.
import 'vant/es/field/style/index';
import 'vant/es/picker/style/index';

export { Field, Picker } from 'vant';
