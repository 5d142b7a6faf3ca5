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
  const circumference = 2 * Math.PI * radius;
  const fraction = value === undefined ? undefined : clampFraction(value);
  return (
    <svg
      className={
        fraction === undefined ? `${styles.indicator} ${styles.spinning}` : styles.indicator
      }
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        // The spinning arc is sized in hundredths of the circle, so its keyframes fit every size.
        pathLength={fraction === undefined ? 100 : undefined}
        strokeDasharray={fraction === undefined ? undefined : circumference}
        strokeDashoffset={fraction === undefined ? undefined : circumference * (1 - fraction)}
      />
    </svg>
  );
}

function clampFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
}
