import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { deferredHostServices, deferredPhotoApiGet } from './host/deferredHost.ts';
import { runsInNativeShell } from './host/nativeShell.ts';
import { fetchPhotoApi } from './net/photoApiGet.ts';
import { nextTask } from './base/nextTask.ts';
import { MyApp } from './MyApp.tsx';

const native = runsInNativeShell();
// The plugin and Capacitor's code come in a chunk of their own, at the first host call.
const plugin = () => import('./host/plugin.ts');
const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no element with the id "root"');
// Drawn in a task after the module's evaluation, so that the two together are not one long task.
void nextTask().then(() =>
  createRoot(root).render(
    <StrictMode>
      <MyApp
        services={{
          settings: import.meta.env.NUMORA_SETTINGS,
          // The WebView would drop the charset of the API's answers; the host's client keeps it.
          photoApiGet: native
            ? deferredPhotoApiGet(() =>
                plugin().then(({ nativePhotoApiGet }) => nativePhotoApiGet()),
              )
            : fetchPhotoApi,
          host: deferredHostServices(() =>
            plugin().then(({ hostServices }) => hostServices(native)),
          ),
        }}
      />
    </StrictMode>,
  ),
);
