import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { downloadImageBytes } from '../net/download.ts';
import { runsInNativeShell } from '../host/nativeShell.ts';
import {
  borrowSharedElement,
  CircularProgress,
  DownloadIcon,
  NetworkImage,
  ScreenMain,
  useIsOnStack,
  useMessageBar,
  useMessageBarHeight,
  useScreenStack,
  useScreenSize,
} from '../toolkit/index.ts';
import { useHostServices } from './appServices.tsx';
import styles from './ImageView.module.css';
import { askPermission, getAndroidSdkInt, saveWallpaper } from './saveWallpaper.ts';

const WHITE = '#FFFFFF';
const SUBTITLE = 'Image will be saved in gallery';
// A browser's network stack fails a body cut short under its length; the shell's WebView does
// not, for the answers it rebuilds from the host's stream.
const platform = { checksLength: !runsInNativeShell() };
/** How far above the bottom inset the controls end. */
const CONTROLS_BOTTOM = 50;
/** The gap between the controls and a message below them. */
const ABOVE_MESSAGE = 16;

/** The open action of the list screens' grids: the full-screen view, growing out of its tile. */
export function useOpenImageView(): (imageUrl: string, pictureName: string) => void {
  const screens = useScreenStack();
  return (imageUrl, pictureName) =>
    screens.push(<ImageView imageUrl={imageUrl} pictureName={pictureName} />, {
      viewTransition: true,
    });
}

/**
 * One wallpaper over the whole screen, with the button that saves it to the gallery.
 * `pictureName` is the tile's name, the picture's text alternative.
 */
export function ImageView(props: { imageUrl: string; pictureName: string }): ReactElement {
  const { imageUrl, pictureName } = props;
  const { width, height } = useScreenSize();
  const screens = useScreenStack();
  const isOnStack = useIsOnStack();
  const messageBar = useMessageBar();
  const messageBarHeight = useMessageBarHeight();
  const host = useHostServices();
  const [isSaving, setIsSaving] = useState(false);
  const pictureBox = useRef<HTMLDivElement>(null);

  // In a layout effect, so that the page the opening transition captures has only this picture
  // named; the name goes back to the tile on closing.
  useLayoutEffect(() => {
    const box = pictureBox.current;
    return box === null ? undefined : borrowSharedElement(box);
  }, []);

  // A closed view shows and redraws nothing more; the save itself goes on without it.
  function showMessage(text: string): void {
    if (isOnStack()) messageBar.show(text);
  }

  function setSaving(saving: boolean): void {
    if (isOnStack()) setIsSaving(saving);
  }

  async function _saveImage(): Promise<void> {
    setSaving(true);
    await saveWallpaper(
      imageUrl,
      { host, download: (url) => downloadImageBytes(url, platform), report: showMessage },
      _askPermission,
    );
    setSaving(false);
  }

  async function _askPermission(): Promise<boolean> {
    return askPermission(host, await _getAndroidSdkInt());
  }

  function _getAndroidSdkInt(): Promise<number> {
    return getAndroidSdkInt(host);
  }

  const title = isSaving ? 'Saving...' : 'Download Wallpaper';
  return (
    <ScreenMain heading="Wallpaper" className={styles.page}>
      <div
        ref={pictureBox}
        className={styles.picture}
        style={{ width, height }}
        role="img"
        aria-label={pictureName}
      >
        <NetworkImage url={imageUrl} className={styles.image} />
      </div>
      <div
        className={styles.controls}
        // A message that reaches the controls would cover them, "Cancel" among them: they stand
        // above it meanwhile. One that stays below them (a line) leaves them where they are.
        style={
          messageBarHeight > CONTROLS_BOTTOM
            ? {
                paddingBottom: `calc(${messageBarHeight + ABOVE_MESSAGE}px + env(safe-area-inset-bottom, 0px))`,
              }
            : undefined
        }
      >
        <button
          type="button"
          className={styles.download}
          // A third narrower than the screen, and wider where its lines need it.
          style={{ minWidth: width / 1.5 }}
          aria-disabled={isSaving || undefined}
          onClick={() => {
            if (!isSaving) void _saveImage();
          }}
        >
          {isSaving ? (
            <span className={styles.spinner}>
              <CircularProgress color={WHITE} size={24} strokeWidth={2.5} label="Saving" />
            </span>
          ) : (
            <DownloadIcon size={28} color={WHITE} />
          )}
          <span className={styles.lines}>
            {/* Named by both lines, as they read on screen: speech input goes by the visible
                words. The blank keeps them apart in the name; between flex items it takes no room. */}
            <span className={styles.title}>{title}</span>{' '}
            <span className={styles.subtitle}>{SUBTITLE}</span>
          </span>
        </button>
        <button type="button" className={styles.cancel} onClick={screens.pop}>
          Cancel
        </button>
      </div>
    </ScreenMain>
  );
}
