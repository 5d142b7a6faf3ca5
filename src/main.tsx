import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { MyApp } from './MyApp.tsx';

const root = document.getElementById('root');
if (root === null) throw new Error('index.html has no element with the id "root"');
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
