/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly NUMORA_SETTINGS: import('./data/settings.ts').AppSettings;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
