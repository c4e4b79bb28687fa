import { Suspense } from "react";
import type { Detail, Evidence } from "../api/common";
import { Dialog } from "../controls/Dialog";
import type { Screens } from "./screens";
import styles from "./shell.module.css";
import { ViewLoading } from "./viewHost";

/** An item opened in the detail dialog, and the quote shown in the lane beside it. */
export interface OpenDetail {
  detail: Detail;
  label: string;
  evidence: Evidence | null;
}

export interface DetailHostProps {
  open: OpenDetail;
  screens: Screens;
  onClose: () => void;
  openMeeting: (meetingId: string) => void;
  openEvidence: (evidence: Evidence | null) => void;
}

/** The detail dialog over the view, with the conversation lane beside it when a quote is open. */
export function DetailHost({ open, screens, onClose, openMeeting, openEvidence }: DetailHostProps) {
  const DetailScreen = screens.detail;
  const EvidenceScreen = screens.evidence;
  return (
    <Dialog
      label={open.label}
      wide
      onClose={onClose}
      laneLabel="The conversation"
      lane={
        open.evidence && EvidenceScreen ? (
          <Suspense fallback={null}>
            <EvidenceScreen evidence={open.evidence} onClose={() => openEvidence(null)} />
          </Suspense>
        ) : undefined
      }
    >
      {DetailScreen ? (
        <Suspense fallback={<ViewLoading />}>
          <DetailScreen
            detail={open.detail}
            openMeeting={openMeeting}
            openEvidence={EvidenceScreen ? openEvidence : undefined}
            openedEvidence={open.evidence}
          />
        </Suspense>
      ) : (
        <div className={styles.detailPlain}>
          <h2>{open.detail.title}</h2>
          <p>{open.detail.summary}</p>
        </div>
      )}
    </Dialog>
  );
}
