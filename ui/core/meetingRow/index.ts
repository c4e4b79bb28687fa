// A meeting as a row of a list: the meetings list and the home page's sections draw it.
export { MeetingRow, MeetingRowPlaceholders, type MeetingRowProps } from "./MeetingRow";
export { oncePerName, type Sides, sidesOf } from "./sides";
