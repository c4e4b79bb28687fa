/*
 * Loads one missed meeting for a period and shows its facts, its steps in order and its links,
 * with a retry button when the loaded detail carries a retry id. The dialog body is chosen in a
 * fixed order: an error first, then the skeleton while there is no detail, then the detail itself.
 * The retry keeps its own state apart from the load, so a failed retry leaves the detail on screen
 * with a message beside the button. A successful one is passed up through onRetried, and nothing
 * here closes the dialog.
 */
import { RotateCw } from "lucide-react";
import { useState } from "react";
import { webAddress } from "../../../common/links";
import { getMissedMeeting, retryMissedMeeting } from "../../core/api/bookings";
import { apiErrorMessage } from "../../core/api/request";
import { Dialog, LoadingRegion, SkeletonRows, TimeLabel } from "../../core/controls";
import { Button } from "../../core/controls/Button";
import { formatDay, formatFullDateTime, formatTime } from "../../core/format";
import { shareLink } from "../../core/links";
import { useLoad } from "../../core/serverState/useLoad";
import styles from "./bookings.module.css";
import { withoutScheme } from "./links";
import { REASON_DOTS } from "./reasons";

export interface MissedMeetingDialogProps {
  meetingId: string;
  /**
   * Both ends go with the request, and the object is also one of the load's keys. Inside the
   * component this name hides the browser's global window.
   */
  window: { from: Date; to: Date };
  onClose: () => void;
  /** the meeting was started again: the report behind reloads */
  onRetried: () => void;
}

/**
 * Falls back to plain text when webAddress gives nothing for the url, so the label stays readable
 * without becoming a dead link.
 */
function OutsideLink({ url, children }: { url: string | null | undefined; children: string }) {
  const href = webAddress(url);
  if (!href) return <span>{children}</span>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}

/** What became of one missed meeting, step by step, with a retry when it can be analysed again. */
export function MissedMeetingDialog({ meetingId, window, onClose, onRetried }: MissedMeetingDialogProps) {
  const loaded = useLoad([meetingId, window], () => getMissedMeeting(meetingId, window.from, window.to), {
    fallback: "Could not load this meeting.",
  });
  const detail = loaded.data;
  const error = loaded.error;
  // "none" leaves the button enabled, "busy" spins its icon, and "done" keeps it disabled, so a
  // started analysis cannot be started a second time while this dialog stays mounted.
  const [retry, setRetry] = useState<"none" | "busy" | "done">("none");
  const [retryError, setRetryError] = useState<string | null>(null);

  const retryNow = async () => {
    // The button is drawn only when there is a retry id; the test here also covers a detail that
    // is still null.
    if (!detail?.retryId) return;
    setRetry("busy");
    // An earlier failure message is taken away first, so it does not stand beside the spinning
    // icon of the new attempt.
    setRetryError(null);
    try {
      await retryMissedMeeting(detail.retryId);
      setRetry("done");
      onRetried();
    } catch (failure) {
      // Going back to "none" enables the button again, so a failed start can be repeated.
      setRetry("none");
      setRetryError(apiErrorMessage(failure, "Could not start the analysis again."));
    }
  };

  return (
    <Dialog label={detail?.title ?? "Meeting"} onClose={onClose}>
      {error ? (
        <p role="alert">{error}</p>
      ) : !detail ? (
        <LoadingRegion label="Loading the meeting">
          <SkeletonRows rows={4} />
        </LoadingRegion>
      ) : (
        <div className={styles.detail}>
          <h2 className={styles.detailHead}>
            {detail.title}
            {detail.reason ? (
              <span className={styles.reasonChip}>
                <span className={styles.dot} style={{ background: REASON_DOTS[detail.reason] }} />
                {detail.reasonLabel}
              </span>
            ) : null}
          </h2>
          <dl className={styles.facts}>
            <dt>When</dt>
            <dd title={formatFullDateTime(detail.startTime)}>
              <TimeLabel instant={detail.startTime} />, {formatTime(detail.startTime)}
            </dd>
            <dt>Host</dt>
            <dd>{[detail.host.name?.trim(), detail.host.email].filter(Boolean).join(" · ") || "Unknown"}</dd>
            <dt>Team</dt>
            <dd>{detail.teams.join(", ")}</dd>
            <dt>Link</dt>
            <dd>
              {detail.url ? (
                <>
                  <OutsideLink url={detail.url}>{withoutScheme(detail.url)}</OutsideLink> · {detail.platform}
                </>
              ) : (
                "No video link"
              )}
            </dd>
            <dt>This host</dt>
            <dd>
              <span className={styles.bad}>{detail.hostMissed}</span> missed in this period
            </dd>
          </dl>
          <h3>What happened</h3>
          <ol className={styles.steps}>
            {detail.steps.map((step, i) => {
              // A step's day is written only when it differs from the day the meeting started. For
              // a meeting that starts on 1 June at 23:50, a step at 23:55 shows its time alone,
              // while one at 00:10 shows 2 June above the time. A step without a time shows
              // neither and keeps its empty time cell.
              const otherDay = step.at && formatDay(step.at) !== formatDay(detail.startTime);
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: the steps are a fixed list in order
                <li key={i} className={styles.step}>
                  <span className={styles.stepTime}>
                    {otherDay && step.at ? <span>{formatDay(step.at)}</span> : null}
                    {step.at ? <span>{formatTime(step.at)}</span> : null}
                  </span>
                  <span className={`${styles.stepDot} ${styles[step.tone]}`} aria-hidden="true" />
                  <span>
                    <span className={step.tone === "bad" ? styles.bad : undefined}>{step.label}</span>
                    <span className={styles.source}>{step.source}</span>
                  </span>
                </li>
              );
            })}
          </ol>
          <p className={styles.links}>
            {detail.recordingUrl ? <OutsideLink url={detail.recordingUrl}>Recording</OutsideLink> : null}
            {detail.transcriptUrl ? <OutsideLink url={detail.transcriptUrl}>Transcript</OutsideLink> : null}
            {detail.shareCode ? (
              <OutsideLink url={shareLink(`/meeting/public/${encodeURIComponent(detail.shareCode)}`)}>
                Public link
              </OutsideLink>
            ) : null}
          </p>
          {detail.retryId ? (
            <div className={styles.retry}>
              <Button
                variant="bare"
                className={styles.secondary}
                onClick={retryNow}
                disabled={retry !== "none"}
              >
                <RotateCw
                  size={14}
                  aria-hidden={true}
                  className={retry === "busy" ? styles.spin : undefined}
                />
                Retry analysis
              </Button>
              {retry === "done" ? <span role="status">Started again. The notes will follow.</span> : null}
              {retryError ? <span role="alert">{retryError}</span> : null}
            </div>
          ) : null}
        </div>
      )}
    </Dialog>
  );
}
