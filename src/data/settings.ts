/** The app's settings: checked by the build (buildConfig/settingsRules.ts) and inlined there. */
export interface AppSettings {
  /** Sent as the whole "Authorization" header of every photo API request. */
  readonly photoApiKey: string;
  /** Scheme and host of the photo API, without a trailing slash. */
  readonly photoApiBaseUrl: string;
  /** The name in the "Made By" credit line. */
  readonly authorName: string;
}
