import { plainClick } from "../../core/app/navigation";
import { ViewFailure } from "../../core/app/viewHost";
import { Button, buttonClass } from "../../core/controls/Button";
import type { MeetingFailureProps } from "../meetingsState";

/** A meeting that cannot be shown: whatever went wrong, a way back to the list, and Try again when it may pass. */
export function MeetingFailure({ shell, message, retry }: MeetingFailureProps) {
  return (
    <ViewFailure message={message}>
      {retry ? (
        <Button variant="primary" onClick={retry}>
          Try again
        </Button>
      ) : null}
      <a
        href={shell.addressFor("meetings")}
        className={buttonClass("secondary")}
        onClick={(event) => {
          if (!plainClick(event)) return;
          event.preventDefault();
          shell.show("meetings");
        }}
      >
        Back to Meetings
      </a>
    </ViewFailure>
  );
}
