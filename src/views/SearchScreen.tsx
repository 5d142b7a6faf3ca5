/*
 * Shows the results of one search and lets the user run further ones from the same screen. The
 * query it is opened with goes out as the list's first request; later ones start from the
 * magnifier, and their answers come back through `list.wallpapers`.
 */
import { useRef, type ReactElement } from 'react';
import { AppBar, ScreenMain } from '../toolkit/index.ts';
import { CreditLine } from '../widgets/creditLine.tsx';
import { SearchBox } from '../widgets/searchBox.tsx';
import { brandName, wallpaperList } from '../widgets/widget.tsx';
import { useOpenImageView } from './ImageView.tsx';
import styles from './listScreen.module.css';
import { useSettings } from './appServices.tsx';
import { useWallpaperList } from './useWallpaperList.ts';

export function SearchScreen(props: { searchQuery: string }): ReactElement {
  const openImageView = useOpenImageView();
  const { authorName } = useSettings();
  const searchController = useRef<HTMLInputElement>(null);
  // Sent once, at the screen's creation: a later change of `searchQuery` alone starts no request.
  const list = useWallpaperList({ kind: 'search', query: props.searchQuery });

  // Returns without waiting for the answer. The text is passed on as typed, an empty one included.
  const getSearchWallpaper = (query: string): void => {
    list.request({ kind: 'search', query });
  };

  return (
    <div className={styles.screen}>
      <AppBar title={brandName()} />
      <ScreenMain heading="Search results" className={styles.page}>
        <SearchBox
          fieldRef={searchController}
          // The field takes the query only after the first request has been sent.
          initialText={props.searchQuery}
          ripple={false}
          onMagnifier={() => getSearchWallpaper(searchController.current?.value ?? '')}
        />
        <CreditLine authorName={authorName} className={styles.searchCredit} />
        {wallpaperList({ wallpapers: list.wallpapers, onOpen: openImageView })}
      </ScreenMain>
    </div>
  );
}
