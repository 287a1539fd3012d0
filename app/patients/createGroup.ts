/*
 * Starts the CreateGroup component as a screen on module load.
 */
import { startScreen } from '../base/main';
import CreateGroup from './CreateGroup.vue';

startScreen(CreateGroup);
