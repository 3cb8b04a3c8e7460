// The back end runs as TypeScript under tsx, whose loader a worker does not inherit on Node 20:
// register it, then start the worker proper.
import { register } from 'tsx/esm/api';

register();
await import('./pdf_worker.ts');
