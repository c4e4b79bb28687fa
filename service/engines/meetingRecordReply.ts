import { z } from "zod";

// What the analysis endpoint must answer for a meeting: one JSON object in this shape, asked for
// with response_format json_schema and checked here before anything is stored.

export const SECTION_KEYS = [
  "needs",
  "questions",
  "commercial",
  "decisions",
  "next",
  "risks",
  "ideas",
  "updates",
] as const;
export const POINT_KINDS = ["question", "promise", "todo", "decision", "signal"] as const;
export const MEETING_TYPES = ["SALES", "SUPPORT", "PARTNERSHIP", "MARKETING", "INTERNAL"] as const;

const text = (max: number) => z.string().trim().min(1).max(max);

export const meetingRecordReply = z.strictObject({
  type: z.enum(MEETING_TYPES),
  insight: text(300),
  summary: text(4000),
  sections: z
    .array(
      z.strictObject({
        key: z.enum(SECTION_KEYS),
        story: z.string().max(2000).nullable(),
        points: z
          .array(
            z.strictObject({
              kind: z.enum(POINT_KINDS),
              title: text(300),
              note: z.string().max(1000).nullable(),
              owner: z.string().max(200).nullable(),
              /** the number of the transcript line it was heard in */
              line: z.number().int().min(0),
            }),
          )
          .max(30),
      }),
    )
    .max(8),
  followUps: z
    .array(
      z.strictObject({
        to: text(200),
        subject: z.string().max(300).nullable(),
        draft: text(4000),
      }),
    )
    .max(10),
  topics: z
    .array(
      z.strictObject({
        name: text(200),
        mentions: z.number().int().min(1).max(1000),
        sentiment: z.number().min(-1).max(1),
      }),
    )
    .max(20),
});

export type MeetingRecordReply = z.infer<typeof meetingRecordReply>;

/** The same shape as a JSON schema, for the endpoint's structured output. */
export const MEETING_RECORD_JSON_SCHEMA = z.toJSONSchema(meetingRecordReply, { target: "draft-7" });
