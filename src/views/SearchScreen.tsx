import { useRef, type ReactElement } from 'react';
import { AppBar } from '../platform/toolkit/appBar.tsx';
import { useNavigator } from '../platform/toolkit/screenStack.tsx';
import { creditLine, searchBox } from '../widgets/searchBox.tsx';
import { useWallpaperScreen } from './useWallpaperList.ts';
import { brandName, wallpaperList } from '../widgets/widget.tsx';
import styles from './listScreen.module.css';

export function SearchScreen(props: { searchQuery: string }): ReactElement {
  const navigator = useNavigator();
  const searchController = useRef<HTMLInputElement>(null);
  const screen = useWallpaperScreen((created) => {
    created.request({ kind: 'search', query: props.searchQuery });
  });

  const getSearchWallpaper = (query: string): void => {
    screen.request({ kind: 'search', query });
  };

  return (
    <div className={styles.screen}>
      <AppBar title={brandName()} />
      <div className={styles.page}>
        {searchBox({
          fieldRef: searchController,
          // The field takes the query only after the first request has been sent.
          initialText: props.searchQuery,
          ripple: false,
          onMagnifier: () => getSearchWallpaper(searchController.current?.value ?? ''),
        })}
        <div className={styles.gap10} />
        {creditLine()}
        <div className={styles.gap10} />
        {wallpaperList(navigator, screen.owner.wallpapers)}
      </div>
    </div>
  );
}
