import { createContext, useContext } from 'react';
import { settings, type AppSettings } from '../data/settings.ts';

/** The settings the screens use: the configured ones unless a test gives its own. */
export const SettingsContext = createContext<AppSettings>(settings);

export function useSettings(): AppSettings {
  return useContext(SettingsContext);
}
