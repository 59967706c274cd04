// The entry of a read thread run from the TypeScript sources: a worker thread starts without the
// parent's module loader, so it registers the TypeScript loader before it loads the read itself.
import { register } from 'tsx/esm/api';

register();
const { default: read } = await import('./read-worker.ts');
export default read;
