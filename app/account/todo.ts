import type { App } from 'vue';
import { startScreen } from '../base/main';
import { runtime } from '../runtime';
import Todo from './Todo.vue';

let app: App = startScreen(Todo);

// Back from the history the list may be stale (read elsewhere, new messages):
// the screen is built again from nothing, its bar with it.
runtime().webview.onShownAgain(() => {
  app.unmount();
  app = startScreen(Todo);
});
