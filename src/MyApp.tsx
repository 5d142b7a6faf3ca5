import type { ReactElement } from 'react';
import { MessageBarProvider } from './platform/toolkit/messageBar.tsx';
import { ScreenStack } from './platform/toolkit/screenStack.tsx';
import { HomeScreen } from './views/HomeScreen.tsx';

/**
 * The root of the app: the message bar over the screen stack, which starts
 * with the home screen. The title and theme live in index.html and app.css.
 */
export function MyApp(): ReactElement {
  return (
    <MessageBarProvider>
      <ScreenStack first={<HomeScreen />} />
    </MessageBarProvider>
  );
}
