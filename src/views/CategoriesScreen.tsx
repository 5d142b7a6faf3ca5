import type { ReactElement } from 'react';
import { AppBar } from '../platform/toolkit/appBar.tsx';
import { useNavigator } from '../platform/toolkit/screenStack.tsx';
import { useWallpaperScreen } from './useWallpaperList.ts';
import { brandName, wallpaperList } from '../widgets/widget.tsx';
import styles from './listScreen.module.css';

export function CategoriesScreen(props: { categoryName: string }): ReactElement {
  const navigator = useNavigator();
  const { owner } = useWallpaperScreen(function getSearchWallpaper(screen) {
    screen.request({ kind: 'category', query: props.categoryName });
  });

  return (
    <div className={styles.screen}>
      <AppBar title={brandName()} />
      <div className={styles.page}>
        <div className={styles.gap16} />
        {wallpaperList(navigator, owner.wallpapers)}
      </div>
    </div>
  );
}
