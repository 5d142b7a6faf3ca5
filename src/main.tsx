import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { NumoraHost } from './host/index.ts';
import { pluginHostServices } from './host/hostServices.ts';
import { MyApp } from './MyApp.tsx';

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no element with the id "root"');
createRoot(root).render(
  <StrictMode>
    <MyApp
      services={{
        settings: import.meta.env.NUMORA_SETTINGS,
        host: pluginHostServices(NumoraHost),
      }}
    />
  </StrictMode>,
);
