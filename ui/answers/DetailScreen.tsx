/*
 * Passes the four props of the app's detail dialog straight on to DetailView, adding no state or
 * markup.
 */
import type { DetailScreenProps } from "../core/app/screens";
import { DetailView } from "./DetailView";

/** The app's detail dialog body. */
export default function DetailScreen({
  detail,
  openMeeting,
  openEvidence,
  openedEvidence,
}: DetailScreenProps) {
  return (
    <DetailView
      detail={detail}
      openMeeting={openMeeting}
      openEvidence={openEvidence}
      openedEvidence={openedEvidence}
    />
  );
}
