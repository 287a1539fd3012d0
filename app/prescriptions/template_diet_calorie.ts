/*
 * Starts the FoodExchange component as a screen, without passing props.
 */
import { startScreen } from '../base/main';
import FoodExchange from './FoodExchange.vue';

startScreen(FoodExchange);
