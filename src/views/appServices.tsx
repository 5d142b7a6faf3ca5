import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { AppSettings } from '../data/settings.ts';
import type { HostServices } from '../host/hostServices.ts';

/** What the app is given at its root: its settings and the host's services. */
export interface AppServices {
  readonly settings: AppSettings;
  readonly host: HostServices;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider(props: {
  services: AppServices;
  children: ReactNode;
}): ReactElement {
  return (
    <AppServicesContext.Provider value={props.services}>
      {props.children}
    </AppServicesContext.Provider>
  );
}

function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('A screen was drawn outside AppServicesProvider');
  return services;
}

export function useSettings(): AppSettings {
  return useAppServices().settings;
}

export function useHostServices(): HostServices {
  return useAppServices().host;
}
