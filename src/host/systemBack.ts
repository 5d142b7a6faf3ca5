import { runsInNativeShell } from './nativeShell.ts';

/**
 * Hears Android's back button. On the web the browser's back button is
 * heard through history instead, so nothing is listened to there, and
 * Capacitor's App plugin is not even loaded.
 */
export function listenToSystemBack(onBack: () => void): () => void {
  if (!runsInNativeShell()) return () => {};
  const handle = import('@capacitor/app').then(({ App }) => App.addListener('backButton', onBack));
  return () => {
    void handle.then((listener) => listener.remove());
  };
}

/** Hands the back action on the first screen to the host, which closes the app. */
export function leaveApp(): void {
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
