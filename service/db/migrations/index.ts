import type { Migration } from "kysely";
import * as accounts from "./0001_accounts";
import * as recordings from "./0004_recordings";
import * as activity from "./0007_activity";
import * as meetings from "./0010_meetings";
import * as meetingSearch from "./0011_meeting_search";
import * as leanMeetingSearch from "./0012_lean_meeting_search";
import * as searchByRow from "./0013_search_by_row";
import * as openByType from "./0014_open_by_type";
import * as organisation from "./0020_organisation";
import * as profiles from "./0021_profiles";
import * as automations from "./0030_automations";
import * as connections from "./0031_connections";
import * as feedback from "./0040_feedback";
import * as operator from "./0050_operator";
import * as processing from "./0051_processing";
import * as processingByCompanyTime from "./0052_processing_by_company_time";
import * as processingBackfill from "./0053_processing_backfill";
import * as recorderCancelled from "./0054_recorder_cancelled";
import * as operatorFiguresCovering from "./0055_operator_figures_covering";
import * as processingSearch from "./0056_processing_search";
import * as processingSearchById from "./0057_processing_search_by_id";
import * as meetingsByIdCompany from "./0058_meetings_by_id_company";
import * as ask from "./0060_ask";
import * as askIndexes from "./0061_ask_indexes";
import * as boardReadAs from "./0062_board_read_as";
import * as pointsByKindMeetingOwner from "./0063_points_by_kind_meeting_owner";
import * as answerCoveringIndexes from "./0064_answer_covering_indexes";
import * as topicIndexes from "./0065_topic_indexes";
import * as dashboards from "./0066_dashboards";
import * as home from "./0080_home";
import * as noteVersions from "./0090_note_versions";
import * as engineRuns from "./0091_engine_runs";
import * as recorderUploads from "./0092_recorder_uploads";
import * as recordingOrigin from "./0093_recording_origin";

// Every migration, in order. A new one is added at the end with the next number
// and is never edited once it has shipped: stored files depend on it. Each holds the SQL it runs
// and imports nothing but Kysely.
//
// Every migration runs on SQLite and on PostgreSQL (TELLWICK_DATABASE_URL). Write it with the
// schema builder in SQLite's column types (text, integer, real): the PostgreSQL connection widens
// them (db/postgres.ts). SQL that only one of them speaks branches on
// `db.getExecutor().adapter instanceof PostgresAdapter`, as 0011 does. service/db/postgres.test.ts
// checks that both end with the same tables, columns and indexes.
export const migrations: Record<string, Migration> = {
  "0001_accounts": accounts,
  "0004_recordings": recordings,
  "0007_activity": activity,
  "0010_meetings": meetings,
  "0011_meeting_search": meetingSearch,
  "0012_lean_meeting_search": leanMeetingSearch,
  "0020_organisation": organisation,
  "0021_profiles": profiles,
  "0030_automations": automations,
  "0031_connections": connections,
  "0060_ask": ask,
  "0061_ask_indexes": askIndexes,
  "0040_feedback": feedback,
  "0080_home": home,
  "0050_operator": operator,
  "0065_topic_indexes": topicIndexes,
  "0066_dashboards": dashboards,
  "0051_processing": processing,
  "0052_processing_by_company_time": processingByCompanyTime,
  "0053_processing_backfill": processingBackfill,
  "0013_search_by_row": searchByRow,
  "0014_open_by_type": openByType,
  "0054_recorder_cancelled": recorderCancelled,
  "0055_operator_figures_covering": operatorFiguresCovering,
  "0056_processing_search": processingSearch,
  "0057_processing_search_by_id": processingSearchById,
  "0058_meetings_by_id_company": meetingsByIdCompany,
  "0090_note_versions": noteVersions,
  "0062_board_read_as": boardReadAs,
  "0063_points_by_kind_meeting_owner": pointsByKindMeetingOwner,
  "0064_answer_covering_indexes": answerCoveringIndexes,
  "0091_engine_runs": engineRuns,
  "0092_recorder_uploads": recorderUploads,
  "0093_recording_origin": recordingOrigin,
};
