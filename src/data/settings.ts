import type { AppSettings } from '../../buildConfig/settingsRules.ts';

/** Validated by the build (vite.config.ts) and inlined there. */
export const settings: AppSettings = {
  photoApiKey: import.meta.env.PHOTO_API_KEY,
  photoApiBaseUrl: import.meta.env.PHOTO_API_BASE_URL,
  authorName: import.meta.env.AUTHOR_NAME,
};
