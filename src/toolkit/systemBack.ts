import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Hears Android's back button. On the web the browser's back button is
 * heard through history instead, so nothing is listened to there.
 */
export function listenToSystemBack(onBack: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = App.addListener('backButton', onBack);
  return () => {
    void handle.then((listener) => listener.remove());
  };
}

/** Hands the back action on the first screen to the host, which closes the app. */
export function leaveApp(): void {
  void App.exitApp();
}
