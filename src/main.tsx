import { hydrateRoot } from 'react-dom/client';
import './app.css';
import { deferredHostServices, deferredPhotoApiGet } from './host/deferredHost.ts';
import { runsInNativeShell } from './host/nativeShell.ts';
import { fetchPhotoApi } from './net/photoApiGet.ts';
import { nextTask } from './base/nextTask.ts';
import { drawnPicturesArrived, takeTappedButton } from './starter/startedTiles.ts';
import { appRoot } from './MyApp.tsx';
import { readDrawnHome } from './views/drawnHome.ts';

const native = runsInNativeShell();
// The plugin and Capacitor's code come in a chunk of their own, at the first host call.
const plugin = () => import('./host/plugin.ts');
const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no element with the id "root"');
const settings = import.meta.env.NUMORA_SETTINGS;
// The page's own word for a start that never comes.
document.getElementById('start-failed')?.remove();
// The page is served with the app's first drawing, which the app takes over in a task after the
// module's evaluation, so that the two together are not one long task, and once the starter's
// pictures have been shown.
void nextTask()
  .then(drawnPicturesArrived)
  .then(() => readDrawnHome(settings))
  .then((homeAnswer) => {
    hydrateRoot(
      root,
      appRoot({
        settings,
        // The WebView would drop the charset of the API's answers; the host's client keeps it.
        photoApiGet: native
          ? deferredPhotoApiGet(() => plugin().then(({ nativePhotoApiGet }) => nativePhotoApiGet()))
          : fetchPhotoApi,
        host: deferredHostServices(() => plugin().then(({ hostServices }) => hostServices(native))),
        homeAnswer,
      }),
    );
    // A tap on what the page drew before the app was there is the app's now.
    const tapped = takeTappedButton();
    if (tapped?.isConnected === true) tapped.click();
  });
