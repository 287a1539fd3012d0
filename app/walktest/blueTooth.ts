// The Bluetooth test screen runs without the frame and without the runtime glue:
// it and its link start once the runtime is ready.
import { createApp } from 'vue';
import { runtime } from '../runtime';
import BlueTooth from './BlueTooth.vue';

runtime().lifecycle.onReady(() => createApp(BlueTooth).mount('#divBody'));
