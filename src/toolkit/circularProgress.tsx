import type { ReactElement } from 'react';
import styles from './circularProgress.module.css';

/**
 * A Material circular progress indicator: an arc for a known fraction
 * (`value` from 0 to 1), a spinning arc when `value` is absent.
 */
export function CircularProgress(props: {
  value?: number;
  color: string;
  size: number;
  strokeWidth: number;
  /** What is in progress, for screen readers. */
  label: string;
}): ReactElement {
  const { value, color, size, strokeWidth, label } = props;
  const radius = Math.max((size - strokeWidth) / 2, 0);
  const look = progressLook(value, radius);
  return (
    <svg
      className={styles.indicator}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={look.valueNow}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        pathLength={look.pathLength}
        strokeDasharray={look.dashArray}
        strokeDashoffset={look.dashOffset}
      />
    </svg>
  );
}

/**
 * Writes `value` into an indicator that CircularProgress drew, as drawing it with that value
 * would: for a progress that changes many times a second, which is not worth a render each time.
 */
export function writeProgress(indicator: SVGSVGElement, value: number | undefined): void {
  const arc = indicator.querySelector('circle');
  if (arc === null) return;
  const look = progressLook(value, Number(arc.getAttribute('r')));
  setOrRemove(indicator, 'aria-valuenow', look.valueNow);
  setOrRemove(arc, 'pathLength', look.pathLength);
  setOrRemove(arc, 'stroke-dasharray', look.dashArray);
  setOrRemove(arc, 'stroke-dashoffset', look.dashOffset);
}

/** What an indicator of `value` shows on a circle of `radius`. */
function progressLook(value: number | undefined, radius: number) {
  if (value === undefined) {
    return {
      valueNow: undefined,
      // The spinning arc is sized in hundredths of the circle, so its keyframes fit every size.
      pathLength: 100,
      dashArray: undefined,
      dashOffset: undefined,
    };
  }
  const fraction = clampFraction(value);
  const circumference = 2 * Math.PI * radius;
  return {
    valueNow: Math.round(fraction * 100),
    pathLength: undefined,
    dashArray: circumference,
    dashOffset: circumference * (1 - fraction),
  };
}

function setOrRemove(element: Element, name: string, value: number | undefined): void {
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, String(value));
}

function clampFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
}
