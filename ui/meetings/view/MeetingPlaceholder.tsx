/*
 * Lays out fixed skeleton bars in the shape of a meeting page: three thin ones on top, then a
 * column with two blocks beside one with a single block. It takes no props and keeps no state, so
 * it can render before any record exists.
 */
import { LoadingRegion, SkeletonBar } from "../../core/controls/loading";
import styles from "./MeetingPlaceholder.module.css";

/** Shown while the meeting loads: the header, two blocks of text and the aside. */
export function MeetingPlaceholder() {
  return (
    <div className={styles.page}>
      <LoadingRegion label="Loading the meeting" className={styles.region}>
        <SkeletonBar width={90} height={14} />
        <SkeletonBar width="28%" height={12} />
        <SkeletonBar width="min(520px, 70%)" height={30} />
        <span className={styles.columns}>
          <span className={styles.column}>
            <SkeletonBar height={120} radius={20} />
            <SkeletonBar height={180} radius={20} />
          </span>
          <span className={styles.column}>
            <SkeletonBar height={160} radius={20} />
          </span>
        </span>
      </LoadingRegion>
    </div>
  );
}
