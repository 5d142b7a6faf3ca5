/*
 * Registers the plugin and loads its web implementation only when a browser needs it.
 */
import { registerPlugin } from '@capacitor/core';
import type { NumoraHostPlugin } from './definitions.ts';

export const NumoraHost = registerPlugin<NumoraHostPlugin>('NumoraHost', {
  web: () => import('./web.ts').then((module) => new module.NumoraHostWeb()),
});

export * from './definitions.ts';
