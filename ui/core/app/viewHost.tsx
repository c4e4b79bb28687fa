import { type ComponentType, type ReactNode, Suspense } from "react";
import { LoadingRegion, SkeletonBar } from "../controls/loading";
import type { ViewName } from "../router/location";
import { NotReadyView } from "./NotReady";
import type { Screens, ViewScreenProps } from "./screens";
import styles from "./shell.module.css";
import type { ShellView } from "./shellView";

// How the frame shows the screen of a view: while its code loads, and when the table has none.

export function ViewLoading() {
  return (
    <LoadingRegion label="Loading" className={styles.viewLoading}>
      <SkeletonBar width="40%" height={26} />
      <SkeletonBar width="85%" />
      <SkeletonBar width="70%" />
    </LoadingRegion>
  );
}

export function HostedView({ view, screens, shell }: { view: ViewName; screens: Screens; shell: ShellView }) {
  const Screen: ComponentType<ViewScreenProps> | undefined = screens.views[view];
  if (!Screen) return <NotReadyView view={view} onHome={() => shell.show("now")} />;
  return (
    <Suspense fallback={<ViewLoading />}>
      <Screen shell={shell} />
    </Suspense>
  );
}

/**
 * A view that cannot be shown: its failure (or "Nothing to show."), and the ways on the page
 * offers. Whatever went wrong, a view offers a way on.
 */
export function ViewFailure({ message, children }: { message: string | null; children: ReactNode }) {
  return (
    <div className={styles.failure}>
      <p className={message ? styles.failureText : styles.viewNothing} role={message ? "alert" : undefined}>
        {message ?? "Nothing to show."}
      </p>
      <div className={styles.failureActions}>{children}</div>
    </div>
  );
}
