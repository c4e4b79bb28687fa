import type { ConnectionRow } from "../db/automationsSchema";
import type { Db } from "../db/open";

// Upcoming meetings that a watched calendar or booking app brings in. The
// calendar table belongs to the meeting corpus; until it is there, connecting
// keeps only the connection record.

export async function feedCalendar(_db: Db, _connection: ConnectionRow): Promise<void> {}

export async function stopFeeding(_db: Db, _connectionId: string): Promise<void> {}
