// Worker threads run plain JavaScript: TypeScript support is registered here before the worker proper loads.
import { register } from 'tsx/esm/api';

register();
await import('./reasonLinesWorker.ts');
