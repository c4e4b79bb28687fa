import { LoadingRegion, SkeletonBar } from "../controls/loading";
import styles from "./gates.module.css";

/** The whole page while the account, or the company the address names, is on its way. */
export function FullPageLoading() {
  return (
    <main className={styles.loadingPage}>
      <LoadingRegion label="Loading your account" className={styles.loadingRegion}>
        <SkeletonBar width="min(520px, 80%)" height={32} radius={10} />
        {[0, 1, 2, 3].map((i) => (
          <span key={i} className={styles.loadingPair}>
            <SkeletonBar width="72%" />
            <SkeletonBar width="46%" />
          </span>
        ))}
      </LoadingRegion>
    </main>
  );
}
