// The welcome slides run without the frame and without the runtime glue: the
// phone's back key keeps the runtime's own behaviour here.
import { createApp } from 'vue';
import { runtime } from '../runtime';
import Welcome from './Welcome.vue';

runtime();
createApp(Welcome).mount('#divBody');
