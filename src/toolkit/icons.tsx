import ArrowBack from '~icons/material-symbols/arrow-back-rounded';
import BrokenImage from '~icons/material-symbols/broken-image-rounded';
import Download from '~icons/material-symbols/download-rounded';
import Search from '~icons/material-symbols/search-rounded';
import type { ComponentType, ReactElement, SVGProps } from 'react';
import styles from './icons.module.css';

interface IconProps {
  size: number;
  color: string;
}

// The glyphs are decoration: the control around them carries the name. Their colour is SVG's
// own attribute rather than a style, which the page's policy would refuse in served markup.
function glyph(Icon: ComponentType<SVGProps<SVGSVGElement> & { color: string }>) {
  return function Glyph({ size, color }: IconProps): ReactElement {
    return <Icon width={size} height={size} className={styles.glyph} color={color} aria-hidden />;
  };
}

/**
 * Built once at module load: a component made anew during a render would remount its icon.
 */
export const DownloadIcon = glyph(Download);
export const SearchIcon = glyph(Search);
export const BrokenImageIcon = glyph(BrokenImage);
export const ArrowBackIcon = glyph(ArrowBack);
