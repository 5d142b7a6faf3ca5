import capacitorConfig from './capacitor.config.json' with { type: 'json' };
import webViewFloor, { ruleName } from './tools/stylelint/webViewFloor.ts';

/** The app's styles run in the WebView the Android app asks for at least, as its code does. */
export default {
  plugins: [webViewFloor],
  // Every exception says why, and one that no longer excepts anything fails too.
  reportDescriptionlessDisables: true,
  reportNeedlessDisables: true,
  rules: { [ruleName]: capacitorConfig.android.minWebViewVersion },
};
