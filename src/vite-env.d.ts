/// <reference types="vite/client" />
/// <reference types="unplugin-icons/types/preact" />

interface ImportMetaEnv {
  readonly NUMORA_SETTINGS: import('./data/settings.ts').AppSettings;
  /** How long the browser's own loading of one picture may take (BROWSER_LOAD_MS). */
  readonly NUMORA_BROWSER_LOAD_MS: number;
  /** The most bytes a picture may have, and the image cache holds (PICTURE_MEMORY_MB). */
  readonly NUMORA_PICTURE_MEMORY_BYTES: number;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
