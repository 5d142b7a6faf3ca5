// The UI kit the widgets and screens build on.
export { AppBar } from './appBar.tsx';
export { useStartedInBackground } from './backgroundStart.ts';
export { CircularProgress } from './circularProgress.tsx';
export { ArrowBackIcon, BrokenImageIcon, DownloadIcon, SearchIcon } from './icons.tsx';
export { useGrowingCount, type GrowingCount } from './growingCount.ts';
export { InkWell } from './inkWell.tsx';
export {
  MessageBarProvider,
  useMessageBar,
  useMessageBarHeight,
  type MessageBar,
} from './messageBar.tsx';
export {
  ImageCacheProvider,
  NetworkImage,
  PictureFrame,
  useImageCache,
  useWatchedPicture,
  type ImageProgress,
  type WatchedPicture,
} from './networkImage.tsx';
export {
  ScreenStack,
  useIsFirstScreen,
  useIsOnStack,
  useScreenStack,
  useScreenCreation,
  useScreenSignal,
  type ScreenStackControl,
  type PushOptions,
} from './screenStack.tsx';
export { ScreenMain } from './screenMain.tsx';
export { useScreenSize, type ScreenSize } from './screenSize.ts';
export { borrowSharedElement, openWithSharedElement } from './sharedElement.ts';
export { useWheelScrollsSideways } from './sidewaysWheel.ts';
