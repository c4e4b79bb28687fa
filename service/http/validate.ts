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

/** How deeply a request's JSON may nest: the service's own requests use a handful of levels. */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in a JSON text, stopping once it passes `limit`. */
export function jsonDepth(text: string, limit = MAX_JSON_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * Parses a JSON text that came with a request. Nesting is checked before parsing, so that a body
 * of a hundred thousand brackets is refused instead of exhausting the stack of whatever walks it.
 */
export function parseRequestJson(text: string, invalid: () => Error): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw badRequest(
      `The request nests its values too deeply (at most ${MAX_JSON_DEPTH} levels).`,
      "too_deep",
    );
  }
  try {
    return JSON.parse(text);
  } catch {
    throw invalid();
  }
}

/** Parses the JSON body against the schema; anything else is a 400 with a sentence. */
export async function readBody<S extends z.ZodType>(c: Context, schema: S): Promise<z.infer<S>> {
  const text = await c.req.text();
  const raw =
    text.trim() === ""
      ? undefined
      : parseRequestJson(text, () => badRequest("The request body is not valid JSON.", "invalid_json"));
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
