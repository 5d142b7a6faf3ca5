/*
 * Draws the screen of one category: the category name goes out as the query of a wallpaper list,
 * and the tiles that come back open the image view. The name is not drawn here; the heading is the
 * fixed word "Category".
 */
import type { ReactElement } from 'react';
import { AppBar, ScreenMain } from '../toolkit/index.ts';
import { brandName, wallpaperList } from '../widgets/widget.tsx';
import { useOpenImageView } from './ImageView.tsx';
import styles from './listScreen.module.css';
import { useWallpaperList } from './useWallpaperList.ts';

export function CategoriesScreen(props: { categoryName: string }): ReactElement {
  const openImageView = useOpenImageView();
  // getSearchWallpaper for the category, sent once, when the screen is created and before it is drawn.
  const { wallpapers } = useWallpaperList({ kind: 'category', query: props.categoryName });

  return (
    <div className={styles.screen}>
      <AppBar title={brandName()} />
      <ScreenMain heading="Category" className={styles.page}>
        {wallpaperList({ wallpapers, onOpen: openImageView, className: styles.categoryGrid })}
      </ScreenMain>
    </div>
  );
}
