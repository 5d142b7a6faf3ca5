/// <reference types="vite/client" />
/// <reference types="unplugin-icons/types/preact" />

interface ImportMetaEnv {
  readonly NUMORA_SETTINGS: import('./data/settings.ts').AppSettings;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
