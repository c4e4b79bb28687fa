import type { CSSProperties, ReactNode } from "react";
import styles from "./loading.module.css";

export interface LoadingRegionProps {
  /** Announced name of the region. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A busy output region, announced with its label, that holds placeholders. */
export function LoadingRegion({ label = "Loading", className, style, children }: LoadingRegionProps) {
  return (
    <output
      className={className ? `${styles.region} ${className}` : styles.region}
      style={style}
      aria-busy="true"
      aria-label={label}
    >
      {children}
    </output>
  );
}

export interface SkeletonBarProps {
  /** Width: pixels or any CSS length. Defaults to the full width. */
  width?: number | string;
  /** Height: pixels or any CSS length. */
  height?: number | string;
  /** Corner radius in pixels, for circles and cards. */
  radius?: number | string;
  style?: CSSProperties;
}

/** One pulsing light-grey rounded bar, hidden from assistive technology. */
export function SkeletonBar({ width = "100%", height = 14, radius, style }: SkeletonBarProps) {
  return (
    <span
      className={styles.bar}
      aria-hidden="true"
      data-skeleton=""
      style={{ width, height, borderRadius: radius, ...style }}
    />
  );
}

export interface SkeletonRowsProps {
  rows?: number;
  /** Put a round avatar placeholder at the start of each row. */
  avatar?: boolean;
  label?: string;
}

// Varied widths so the rows do not look like a stamped pattern.
const LINE_WIDTHS = ["62%", "48%", "70%", "55%", "66%"];

/** A loading list of placeholder rows separated by hairlines. */
export function SkeletonRows({ rows = 3, avatar = false, label }: SkeletonRowsProps) {
  return (
    <LoadingRegion label={label}>
      <span className={styles.rows}>
        {Array.from({ length: rows }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders have no identity
          <span key={i} className={styles.row}>
            {avatar && <SkeletonBar width={26} height={26} radius="50%" />}
            <span className={styles.lines}>
              <SkeletonBar width={LINE_WIDTHS[i % LINE_WIDTHS.length]} height={12} />
              <SkeletonBar width="32%" height={10} />
            </span>
          </span>
        ))}
      </span>
    </LoadingRegion>
  );
}
