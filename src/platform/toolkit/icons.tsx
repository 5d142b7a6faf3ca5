/*
 * Wraps four Material Symbols glyphs in components that take only a size and a colour and share
 * one style, so that callers need not repeat the layout and accessibility settings.
 */
import { ArrowBack, BrokenImage, Download, Search } from '@material-symbols-svg/react-rounded/w400';
import type { ReactElement } from 'react';

interface IconProps {
  size: number;
  color: string;
}

// The glyphs are decoration: the control around them carries the name.
const glyphStyle = { display: 'block', flex: 'none' } as const;

export function DownloadIcon({ size, color }: IconProps): ReactElement {
  // A bare aria-hidden means true: screen readers skip the glyph, so a button holding only this
  // icon needs its own label.
  return <Download size={size} color={color} style={glyphStyle} aria-hidden />;
}

export function SearchIcon({ size, color }: IconProps): ReactElement {
  return <Search size={size} color={color} style={glyphStyle} aria-hidden />;
}

export function BrokenImageIcon({ size, color }: IconProps): ReactElement {
  return <BrokenImage size={size} color={color} style={glyphStyle} aria-hidden />;
}

export function ArrowBackIcon({ size, color }: IconProps): ReactElement {
  return <ArrowBack size={size} color={color} style={glyphStyle} aria-hidden />;
}
