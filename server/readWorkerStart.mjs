// A worker thread does not take the TypeScript loader of the thread that starts it:
// it registers the loader for itself, then runs the read worker from its source.
import { register } from 'tsx/esm/api';

register();
await import('./readWorker.ts');
