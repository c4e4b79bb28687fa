import { type Kysely, sql } from "kysely";

// The meeting corpus: meetings with the people on both sides, what was said, what the
// analysis made of it (sections, points with their quotes, follow-ups, topics, fixed words),
// and what people add to it (notes, closed marks, share links). Also the calendar events and
// bookings the upcoming and booked-versus-recorded screens count from.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Customers and other outside organisations a company meets, and their people.
  await db.schema
    .createTable("organisations")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("domain", "text")
    .addColumn("brand_color", "text")
    .addColumn("logo_url", "text")
    .execute();
  await db.schema.createIndex("organisations_by_company").on("organisations").column("company_id").execute();

  await db.schema
    .createTable("outside_people")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("organisation_id", "text", (c) => c.references("organisations.id").onDelete("set null"))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("email", "text")
    .addColumn("job_title", "text")
    .addColumn("avatar_url", "text")
    .execute();
  await db.schema
    .createIndex("outside_people_by_company")
    .on("outside_people")
    .column("company_id")
    .execute();

  await db.schema
    .createTable("meetings")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("team_id", "text", (c) => c.references("teams.id").onDelete("set null"))
    .addColumn("host_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("organisation_id", "text", (c) => c.references("organisations.id").onDelete("set null"))
    .addColumn("recording_id", "text", (c) => c.references("recordings.id").onDelete("set null"))
    .addColumn("source_app", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("start_at", "text", (c) => c.notNull())
    .addColumn("duration_min", "integer", (c) => c.notNull())
    .addColumn("status", "text", (c) =>
      c.notNull().check(sql`status in ('received', 'processing', 'ready', 'failed')`),
    )
    .addColumn("failure_reason", "text")
    .addColumn("ready_at", "text")
    .addColumn("insight", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("summary", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("waiting_on", "text")
    // Open points, kept with the meeting so lists and counts need no join.
    .addColumn("open_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    // Touched by every change to the meeting or its points: cached counts check it.
    .addColumn("changed_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("meetings_by_company_start")
    .on("meetings")
    .columns(["company_id", "start_at", "id"])
    .execute();
  await db.schema
    .createIndex("meetings_by_company_type")
    .on("meetings")
    .columns(["company_id", "type", "start_at"])
    .execute();
  await db.schema
    .createIndex("meetings_by_company_open")
    .on("meetings")
    .columns(["company_id", "open_count", "start_at"])
    .execute();
  await db.schema
    .createIndex("meetings_by_company_changed")
    .on("meetings")
    .columns(["company_id", "changed_at"])
    .execute();
  await db.schema
    .createIndex("meetings_by_host")
    .on("meetings")
    .columns(["host_user_id", "start_at"])
    .execute();
  await db.schema.createIndex("meetings_by_status").on("meetings").columns(["status", "ready_at"]).execute();
  await db.schema.createIndex("meetings_by_recording").on("meetings").column("recording_id").execute();

  // A meeting may belong to more than one team.
  await db.schema
    .createTable("meeting_teams")
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("team_id", "text", (c) => c.notNull().references("teams.id").onDelete("cascade"))
    .addPrimaryKeyConstraint("meeting_teams_pk", ["meeting_id", "team_id"])
    .execute();
  await db.schema
    .createIndex("meeting_teams_by_team")
    .on("meeting_teams")
    .columns(["team_id", "meeting_id"])
    .execute();

  // Who took part: a member (user_id), an outside person (person_id), or an organisation.
  await db.schema
    .createTable("participants")
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("email", "text")
    .addColumn("role", "text", (c) => c.notNull().check(sql`role in ('REP', 'CUSTOMER', 'OTHER')`))
    .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("person_id", "text", (c) => c.references("outside_people.id").onDelete("set null"))
    .addColumn("organisation_id", "text", (c) => c.references("organisations.id").onDelete("set null"))
    .addColumn("affiliation", "text", (c) => c.notNull())
    .addColumn("presence", "text")
    .addColumn("avatar_url", "text")
    .addColumn("is_organisation", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("brand_color", "text")
    .addPrimaryKeyConstraint("participants_pk", ["meeting_id", "position"])
    .execute();
  await db.schema
    .createIndex("participants_by_user")
    .on("participants")
    .columns(["user_id", "meeting_id"])
    .execute();
  await db.schema
    .createIndex("participants_by_person")
    .on("participants")
    .columns(["person_id", "meeting_id"])
    .execute();

  await db.schema
    .createTable("transcript_lines")
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("speaker", "text", (c) => c.notNull())
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("start_ms", "integer", (c) => c.notNull())
    .addColumn("end_ms", "integer", (c) => c.notNull())
    .addColumn("text", "text", (c) => c.notNull())
    .addColumn("cited", "integer", (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("transcript_lines_pk", ["meeting_id", "position"])
    .execute();

  await db.schema
    .createTable("sections")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("label", "text", (c) => c.notNull())
    .addColumn("icon", "text", (c) => c.notNull())
    .addColumn("tone", "text", (c) => c.notNull())
    /** the section's story text, or null */
    .addColumn("story", "text")
    /** JSON list of {startMs, endMs} */
    .addColumn("moments", "text", (c) => c.notNull().defaultTo("[]"))
    .execute();
  await db.schema
    .createIndex("sections_by_meeting")
    .on("sections")
    .columns(["meeting_id", "position"])
    .execute();

  // Topics form a hierarchy per company; a meeting mentions topics with a sentiment.
  await db.schema
    .createTable("topics")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("parent_id", "text", (c) => c.references("topics.id").onDelete("set null"))
    .addColumn("name", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("topics_by_company_name")
    .on("topics")
    .columns(["company_id", "name"])
    .execute();
  await db.schema.createIndex("topics_by_parent").on("topics").column("parent_id").execute();

  await db.schema
    .createTable("meeting_topics")
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("topic_id", "text", (c) => c.notNull().references("topics.id").onDelete("cascade"))
    .addColumn("mentions", "integer", (c) => c.notNull())
    /** -1 (negative) to 1 (positive) */
    .addColumn("sentiment", "real", (c) => c.notNull())
    .addPrimaryKeyConstraint("meeting_topics_pk", ["meeting_id", "topic_id"])
    .execute();
  await db.schema
    .createIndex("meeting_topics_by_topic")
    .on("meeting_topics")
    .columns(["topic_id", "meeting_id"])
    .execute();

  // Points: open questions, promises and things to do (closable), and decisions, signals and
  // flags (not). A closed mark says who closed it, when, and how.
  await db.schema
    .createTable("points")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    /** null for the meeting's flags ("What I’d flag") */
    .addColumn("section_id", "text", (c) => c.references("sections.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("note", "text")
    .addColumn("meta", "text")
    .addColumn("tone", "text")
    /** "answer", "done" or null when the point is not something to close */
    .addColumn("close_kind", "text")
    .addColumn("owner_name", "text")
    .addColumn("owner_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    /** true when the point is the other party's (they asked, they promised) */
    .addColumn("customer", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("topic_id", "text", (c) => c.references("topics.id").onDelete("set null"))
    .addColumn("closed_at", "text")
    .addColumn("closed_by", "text")
    .addColumn("closed_by_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("closed_note", "text")
    .execute();
  await db.schema.createIndex("points_by_meeting").on("points").columns(["meeting_id", "position"]).execute();
  await db.schema.createIndex("points_by_topic").on("points").column("topic_id").execute();

  await db.schema
    .createTable("point_quotes")
    .addColumn("point_id", "text", (c) => c.notNull().references("points.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    /** the transcript line's position in its meeting */
    .addColumn("line", "integer", (c) => c.notNull())
    .addColumn("speaker", "text", (c) => c.notNull())
    .addColumn("affiliation", "text", (c) => c.notNull())
    .addColumn("quote", "text", (c) => c.notNull())
    .addColumn("start_ms", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("point_quotes_pk", ["point_id", "position"])
    .execute();

  await db.schema
    .createTable("follow_ups")
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("to_name", "text", (c) => c.notNull())
    .addColumn("channel", "text", (c) => c.notNull())
    .addColumn("subject", "text")
    .addColumn("carries", "text", (c) => c.notNull())
    .addColumn("draft", "text", (c) => c.notNull())
    /** JSON list of names, or null */
    .addColumn("attachments", "text")
    /** JSON list of point ids this follow-up settles, or null */
    .addColumn("item_ids", "text")
    .addColumn("to_us", "integer", (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint("follow_ups_pk", ["meeting_id", "position"])
    .execute();

  await db.schema
    .createTable("misheard_words")
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("heard", "text", (c) => c.notNull())
    .addColumn("term", "text", (c) => c.notNull())
    .addColumn("means", "text")
    .addPrimaryKeyConstraint("misheard_words_pk", ["meeting_id", "position"])
    .execute();

  // One note per viewer per meeting.
  await db.schema
    .createTable("meeting_notes")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("meeting_id", "text", (c) => c.notNull().references("meetings.id").onDelete("cascade"))
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .addUniqueConstraint("meeting_notes_one_per_viewer", ["meeting_id", "user_id"])
    .execute();

  // The public link of a meeting: the code is made once and kept when the link is switched off.
  await db.schema
    .createTable("meeting_shares")
    .addColumn("meeting_id", "text", (c) => c.primaryKey().references("meetings.id").onDelete("cascade"))
    .addColumn("code", "text", (c) => c.notNull().unique())
    .addColumn("enabled", "integer", (c) => c.notNull())
    .addColumn("changed_by", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("changed_at", "text", (c) => c.notNull())
    .execute();

  // Calendar events of the company's people: upcoming meetings, and whether a booked
  // meeting was recorded (outcome) or missed (and why).
  await db.schema
    .createTable("calendar_events")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("host_user_id", "text", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("team_id", "text", (c) => c.references("teams.id").onDelete("set null"))
    .addColumn("title", "text")
    .addColumn("start_at", "text", (c) => c.notNull())
    .addColumn("end_at", "text", (c) => c.notNull())
    .addColumn("platform", "text", (c) => c.notNull())
    .addColumn("url", "text")
    .addColumn("repeats", "integer", (c) => c.notNull().defaultTo(0))
    /** JSON list of {name, email} */
    .addColumn("invitees", "text", (c) => c.notNull().defaultTo("[]"))
    /** "upcoming", "recorded", "missed", "cancelled" or "junk" */
    .addColumn("outcome", "text", (c) => c.notNull())
    /** why a missed meeting was not recorded, such as "notIn" or "link" */
    .addColumn("missed_reason", "text")
    .addColumn("meeting_id", "text", (c) => c.references("meetings.id").onDelete("set null"))
    .execute();
  await db.schema
    .createIndex("calendar_events_by_company_start")
    .on("calendar_events")
    .columns(["company_id", "start_at"])
    .execute();
  await db.schema
    .createIndex("calendar_events_by_host")
    .on("calendar_events")
    .columns(["host_user_id", "start_at"])
    .execute();

  // Meetings an outside person booked through a booking page; each lands in the calendar.
  await db.schema
    .createTable("bookings")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("company_id", "text", (c) => c.notNull().references("companies.id").onDelete("cascade"))
    .addColumn("event_id", "text", (c) => c.notNull().references("calendar_events.id").onDelete("cascade"))
    .addColumn("booking_page", "text", (c) => c.notNull())
    .addColumn("booker_name", "text", (c) => c.notNull())
    .addColumn("booker_email", "text")
    .addColumn("organisation_id", "text", (c) => c.references("organisations.id").onDelete("set null"))
    .addColumn("booked_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("bookings_by_company")
    .on("bookings")
    .columns(["company_id", "booked_at"])
    .execute();
  await db.schema.createIndex("bookings_by_event").on("bookings").column("event_id").execute();
}
