import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { Capacitor } from '@capacitor/core';
import { NumoraHost } from './host/index.ts';
import { pluginHostServices, pluginHttpGet, webHostServices } from './host/hostServices.ts';
import { httpGet } from './net/httpGet.ts';
import { MyApp } from './MyApp.tsx';

const native = Capacitor.isNativePlatform();
const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no element with the id "root"');
createRoot(root).render(
  <StrictMode>
    <MyApp
      services={{
        settings: import.meta.env.NUMORA_SETTINGS,
        // The WebView would drop the charset of the API's answers; the host's client keeps it.
        photoApiGet: native ? pluginHttpGet(NumoraHost) : httpGet,
        host: native ? pluginHostServices(NumoraHost) : webHostServices(NumoraHost),
      }}
    />
  </StrictMode>,
);
