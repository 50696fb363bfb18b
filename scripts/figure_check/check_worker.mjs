// A figure check worker's entry: worker threads load plain JavaScript, so this
// brings in the TypeScript worker through tsx.
import { tsImport } from 'tsx/esm/api';

await tsImport('./check_worker.ts', import.meta.url);
