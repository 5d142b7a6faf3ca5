/// <reference types="vite/client" />
/// <reference types="unplugin-icons/types/preact" />

interface ImportMetaEnv {
  readonly PHOTO_API_KEY: string;
  readonly PHOTO_API_BASE_URL: string;
  readonly AUTHOR_NAME: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
