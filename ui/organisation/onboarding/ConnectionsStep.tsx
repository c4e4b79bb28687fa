import { Check } from "lucide-react";
import { useEffect, useState } from "react";
import { type ConnectionsList, listConnections } from "../../core/api/connections";
import { Avatar } from "../../core/controls/Avatar";
import { SkeletonBar } from "../../core/controls/loading";
import styles from "./onboarding.module.css";
import { StepFrame, StepNav } from "./parts";

export interface ConnectionsStepProps {
  companyId: string | null;
  firstSetup: boolean;
  busy: boolean;
  onBack: () => void;
  onFinish: () => void;
  /** Opens the connected apps page, where an app is connected. */
  onConnect: () => void;
}

/** Where meetings come from: the offered apps, each marked when it feeds this company. */
export function ConnectionsStep({
  companyId,
  firstSetup,
  busy,
  onBack,
  onFinish,
  onConnect,
}: ConnectionsStepProps) {
  const [list, setList] = useState<ConnectionsList | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let live = true;
    listConnections().then(
      (answer) => {
        if (!live) return;
        setList(answer);
        setLoaded(true);
      },
      () => live && setLoaded(true),
    );
    return () => {
      live = false;
    };
  }, []);

  const canConnect = Boolean(list?.configured && list.canConnect);
  const apps = list?.apps ?? [];

  return (
    <StepFrame
      eyebrow={firstSetup ? "Step 3 of 3" : "Connections"}
      heading="Connect where meetings come from"
      lede="Tellwick reads what's scheduled, then picks the meeting up once it has happened."
    >
      <ul className={styles.appTiles}>
        {!loaded
          ? [0, 1, 2, 3].map((i) => (
              <li key={i} className={styles.appTile} aria-hidden="true">
                <SkeletonBar width={32} height={32} radius={8} />
                <span className={styles.appText}>
                  <SkeletonBar width="50%" />
                  <SkeletonBar width="80%" height={10} />
                </span>
              </li>
            ))
          : apps.map((app) => {
              const connection = list?.connections.find(
                (c) => c.appKey === app.key && c.companyId === companyId,
              );
              const needsChoice = Boolean(connection && !connection.watching && app.choosable);
              const done = Boolean(connection) && !needsChoice;
              const line = connection
                ? connection.watching
                  ? `Watching ${connection.watchingWhat ?? app.name}`
                  : needsChoice
                    ? "Choose what to watch to start"
                    : "Connected"
                : app.purpose;
              return (
                <li key={app.key}>
                  <button
                    type="button"
                    className={styles.appTile}
                    disabled={!canConnect || done}
                    onClick={onConnect}
                  >
                    <Avatar organisation src={app.iconUrl} name={app.name} size={32} />
                    <span className={styles.appText}>
                      <span className={styles.tileName}>{app.name}</span>
                      <span className={styles.tileLine}>{line}</span>
                    </span>
                    <span
                      className={done ? `${styles.mark} ${styles.markDone}` : styles.mark}
                      aria-hidden="true"
                    >
                      {done ? <Check size={14} /> : null}
                    </span>
                  </button>
                </li>
              );
            })}
      </ul>
      <p className={styles.note}>
        {canConnect
          ? "You authorise these on Google’s and Calendly’s own screens — Tellwick never sees your password."
          : "Connecting is not set up on this server yet. You can do this later from Connections."}
      </p>
      {firstSetup ? (
        <StepNav
          backLabel="Back"
          onBack={onBack}
          onSkip={onFinish}
          nextLabel="Finish"
          onNext={onFinish}
          busy={busy}
        />
      ) : (
        <StepNav
          backLabel="Back to Tellwick"
          onBack={onFinish}
          nextLabel="Done"
          onNext={onFinish}
          busy={busy}
        />
      )}
    </StepFrame>
  );
}
