import { StrictMode, type ReactElement } from 'react';
import { MessageBarProvider, ScreenStack } from './toolkit/index.ts';
import { AppServicesProvider, type AppServices } from './views/appServices.tsx';
import { HomeScreen } from './views/HomeScreen.tsx';

/**
 * The root of the app: its settings and host services, given once here, and the message bar over
 * the screen stack, which starts with the home screen.
 */
export function MyApp(props: { services: AppServices }): ReactElement {
  return (
    <AppServicesProvider services={props.services}>
      <MessageBarProvider>
        <ScreenStack first={<HomeScreen />} />
      </MessageBarProvider>
    </AppServicesProvider>
  );
}

/** What the page's root draws: the app, as its first drawing is served and then taken over. */
export function appRoot(services: AppServices): ReactElement {
  return (
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>
  );
}
