import { useRef, useState, type ReactElement } from 'react';
import { getCategories } from '../data/categories.ts';
import { AppBar } from '../platform/toolkit/appBar.tsx';
import { NetworkImage } from '../platform/toolkit/networkImage.tsx';
import { useNavigator } from '../platform/toolkit/screenStack.tsx';
import { creditLine, searchBox } from '../widgets/searchBox.tsx';
import { useWallpaperScreen } from './useWallpaperList.ts';
import { brandName, wallpaperList } from '../widgets/widget.tsx';
import { CategoriesScreen } from './CategoriesScreen.tsx';
import styles from './HomeScreen.module.css';
import { SearchScreen } from './SearchScreen.tsx';

export function HomeScreen(): ReactElement {
  const navigator = useNavigator();
  const searchController = useRef<HTMLInputElement>(null);
  const { owner } = useWallpaperScreen(function getTrendingWallpaper(screen) {
    screen.request({ kind: 'curated' });
  });
  const [categories] = useState(getCategories);

  const openSearch = (): void => {
    const searchQuery = searchController.current?.value ?? '';
    navigator.push(<SearchScreen searchQuery={searchQuery} />);
  };

  return (
    <div className={styles.screen}>
      <AppBar title={brandName()} />
      <div className={styles.page}>
        {searchBox({ fieldRef: searchController, ripple: true, onMagnifier: openSearch })}
        <div className={styles.gap15} />
        {creditLine()}
        <div className={styles.gap20} />
        <div className={styles.strip} data-testid="category-strip">
          {categories.map((category) => (
            <CategoriesTile
              key={category.categoryName}
              imageUrl={category.imageUrl}
              title={category.categoryName}
            />
          ))}
        </div>
        <div className={styles.gap15} />
        {wallpaperList(navigator, owner.wallpapers)}
      </div>
    </div>
  );
}

export function CategoriesTile(props: { imageUrl: string; title: string }): ReactElement {
  const navigator = useNavigator();
  const open = (): void => {
    navigator.push(<CategoriesScreen categoryName={lowerCaseTitle(props.title)} />);
  };
  return (
    <button type="button" className={styles.categoryTile} onClick={open}>
      <NetworkImage url={props.imageUrl} className={styles.thumbnail} />
      <span className={styles.categoryShade}>{props.title}</span>
    </button>
  );
}

/** Lower-cases A–Z and the Latin-1 capitals À–Þ (but not ×); everything else stays. */
export function lowerCaseTitle(title: string): string {
  let lower = '';
  for (const char of title) {
    const code = char.codePointAt(0) ?? 0;
    const isCapital =
      (code >= 0x41 && code <= 0x5a) || (code >= 0xc0 && code <= 0xde && code !== 0xd7);
    lower += isCapital ? String.fromCodePoint(code + 0x20) : char;
  }
  return lower;
}
