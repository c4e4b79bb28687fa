// Connecting a calendar or booking app as a meeting source: the connect flow and its two
// dialogs, shared by the connected apps page and the company setup.
export { connectMeetingSource, type SourceOutcome } from "./connectMeetingSource";
export { MoveAccountDialog, type MoveAccountDialogProps } from "./MoveAccountDialog";
export { WatchChooser, type WatchChooserProps } from "./WatchChooser";
