// A page of its own that no screen opens: without the frame and the runtime glue,
// like the welcome slides.
import { createApp } from 'vue';
import { runtime } from '../runtime';
import UnAuthPage from './UnAuthPage.vue';

runtime();
createApp(UnAuthPage).mount('#divBody');
