import { useRef, useState, type ReactElement } from 'react';
import { getCategories } from '../data/categories.ts';
import { getTrendingWallpaper } from '../data/data.ts';
import {
  AppBar,
  NetworkImage,
  ScreenMain,
  useScreenStack,
  useStartedInBackground,
  useWheelScrollsSideways,
} from '../toolkit/index.ts';
import { CreditLine } from '../widgets/creditLine.tsx';
import { SearchBox } from '../widgets/searchBox.tsx';
import { brandName, wallpaperList } from '../widgets/widget.tsx';
import { CategoriesScreen } from './CategoriesScreen.tsx';
import styles from './HomeScreen.module.css';
import list from './listScreen.module.css';
import { useOpenImageView } from './ImageView.tsx';
import { SearchScreen } from './SearchScreen.tsx';
import { useHomeAnswer, useSettings } from './appServices.tsx';
import { useWallpaperList } from './useWallpaperList.ts';

export function HomeScreen(): ReactElement {
  const screens = useScreenStack();
  const openImageView = useOpenImageView();
  const { authorName } = useSettings();
  const homeAnswer = useHomeAnswer();
  const searchController = useRef<HTMLInputElement>(null);
  // Sent once, when the screen is created and before it is drawn.
  const { wallpapers } = useWallpaperList(getTrendingWallpaper, homeAnswer);
  const [categories] = useState(getCategories);
  const strip = useWheelScrollsSideways<HTMLDivElement>();
  // The thumbnails' requests wait for the work the page has waiting, so that they stay out of
  // the task of the first drawing.
  const thumbnailsDue = useStartedInBackground();

  const openSearch = (): void => {
    const searchQuery = searchController.current?.value ?? '';
    screens.push(<SearchScreen searchQuery={searchQuery} />);
  };

  return (
    <div className={`${list.screen} ${styles.home}`}>
      <AppBar title={brandName()} />
      <ScreenMain heading="Home" className={list.page}>
        <SearchBox fieldRef={searchController} ripple={true} onMagnifier={openSearch} />
        <CreditLine authorName={authorName} className={styles.credit} />
        <div ref={strip} className={styles.strip} data-testid="category-strip">
          {categories.map((category) => (
            <CategoriesTile
              key={category.categoryName}
              imageUrl={category.imageUrl}
              title={category.categoryName}
              thumbnailDue={thumbnailsDue}
            />
          ))}
        </div>
        {wallpaperList({ wallpapers, onOpen: openImageView, className: styles.grid })}
      </ScreenMain>
    </div>
  );
}

function CategoriesTile(props: {
  imageUrl: string;
  title: string;
  thumbnailDue: boolean;
}): ReactElement {
  const screens = useScreenStack();
  const open = (): void => {
    screens.push(<CategoriesScreen categoryName={lowerCaseTitle(props.title)} />);
  };
  return (
    <button type="button" className={styles.categoryTile} onClick={open}>
      {props.thumbnailDue && <NetworkImage url={props.imageUrl} className={styles.thumbnail} />}
      <span className={styles.categoryShade}>{props.title}</span>
    </button>
  );
}

/** Lower-cases A–Z and the Latin-1 capitals À–Þ (but not ×); everything else stays. */
export function lowerCaseTitle(title: string): string {
  let lower = '';
  // Iterating a string this way goes by code point, so a character outside the basic plane is
  // copied whole and not split into halves.
  for (const char of title) {
    const code = char.codePointAt(0) ?? 0;
    // In both ranges the small letter lies 0x20 above its capital: A is 0x41 and a is 0x61, À is
    // 0xC0 and à is 0xE0. Without the exception for 0xD7, × would turn into ÷ at 0xF7.
    const isCapital =
      (code >= 0x41 && code <= 0x5a) || (code >= 0xc0 && code <= 0xde && code !== 0xd7);
    lower += isCapital ? String.fromCodePoint(code + 0x20) : char;
  }
  return lower;
}
