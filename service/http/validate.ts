import type { Context } from "hono";
import { z } from "zod";
import { badRequest } from "./errors";

/** "meetingUrl" → "meeting url", for sentences about a field. */
function fieldWords(path: readonly PropertyKey[]): string {
  const last = [...path].reverse().find((key) => typeof key === "string");
  if (typeof last !== "string") return "a value";
  return `the ${last.replace(/([a-z0-9])([A-Z])/g, "$1 $2").toLowerCase()}`;
}

// The validator's own wording, developer talk such as "Too big: expected string to have <=300
// characters"; messages written into a schema are meant for people and pass unchanged.
const VALIDATOR_WORDING = /^(Invalid|Too (big|small)|Unrecognized key|Expected|Required)\b/;

/** One plain sentence for the first thing wrong with a request. */
export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "The request is not valid.";
  if (!VALIDATOR_WORDING.test(issue.message)) return sentence(issue.message);
  const field = fieldWords(issue.path);
  switch (issue.code) {
    case "invalid_type":
      return /received undefined$/.test(issue.message)
        ? `The request needs ${field}.`
        : `${capitalise(field)} has the wrong type (${issue.expected} expected).`;
    case "too_big":
      return issue.origin === "string"
        ? `${capitalise(field)} may be at most ${issue.maximum} characters long.`
        : `${capitalise(field)} is too large (at most ${issue.maximum}).`;
    case "too_small":
      return issue.origin === "string" && Number(issue.minimum) <= 1
        ? `${capitalise(field)} cannot be empty.`
        : `${capitalise(field)} is too small (at least ${issue.minimum}).`;
    case "unrecognized_keys":
      return `The request has fields this service does not take: ${issue.keys.join(", ")}.`;
    case "invalid_value":
      return `${capitalise(field)} must be one of: ${issue.values.map(String).join(", ")}.`;
    case "invalid_format":
      return `${capitalise(field)} is not in the expected form.`;
    default:
      return `${capitalise(field)} is not valid.`;
  }
}

function sentence(text: string): string {
  const trimmed = capitalise(text.trim());
  return /[.?!]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Parses the JSON body against the schema; anything else is a 400 with a sentence. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  let raw: unknown;
  const text = await c.req.text();
  if (text.trim() === "") {
    raw = undefined;
  } else {
    try {
      raw = JSON.parse(text);
    } catch {
      throw badRequest("The request body is not valid JSON.", "invalid_json");
    }
  }
  const result = schema.safeParse(raw);
  if (!result.success) throw badRequest(describeIssue(result.error), "invalid_body");
  return result.data;
}

/** Parses the query string (one value per key) against the schema. */
export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  const result = schema.safeParse(c.req.query());
  if (!result.success) throw badRequest(describeIssue(result.error), "invalid_query");
  return result.data;
}

/** Parses path parameters against the schema. */
export function readParams<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  const result = schema.safeParse(c.req.param());
  if (!result.success) throw badRequest(describeIssue(result.error), "invalid_path");
  return result.data;
}

/** A query text field: trimmed, and left out when blank. */
export const optionalText = (max: number, field: string) =>
  z
    .string()
    .max(max, `The ${field} may be at most ${max} characters long.`)
    .transform((v) => v.trim())
    .transform((v) => (v === "" ? undefined : v))
    .optional();

/** One end of a period: any date the platform reads, answered in ISO 8601 UTC. */
export const instant = z
  .string()
  .refine((v) => !Number.isNaN(Date.parse(v)), "from and to must be ISO 8601 instants.")
  .transform((v) => new Date(v).toISOString());
