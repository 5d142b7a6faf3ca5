// Worker threads start without the TypeScript loader of their parent.
import { tsImport } from 'tsx/esm/api';

await tsImport('./renderWorker.ts', import.meta.url);
