import { startScreen } from '../base/main';
import TemplateDrugList from './TemplateDrugList.vue';

// Opened by itself there is no plan to hand a drug to.
startScreen(TemplateDrugList);
