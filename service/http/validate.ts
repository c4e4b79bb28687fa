import type { Context } from "hono";
import type { z } from "zod";
import { badRequest } from "./errors";

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return "The request is not valid.";
  const where = issue.path.length > 0 ? issue.path.join(".") : "";
  return where ? `${where}: ${issue.message}` : issue.message;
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
  if (!result.success) throw badRequest(describe(result.error), "invalid_body");
  return result.data;
}

/** Parses the query string (one value per key) against the schema. */
export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  const result = schema.safeParse(c.req.query());
  if (!result.success) throw badRequest(describe(result.error), "invalid_query");
  return result.data;
}

/** Parses path parameters against the schema. */
export function readParams<S extends z.ZodType>(c: Context, schema: S): z.infer<S> {
  const result = schema.safeParse(c.req.param());
  if (!result.success) throw badRequest(describe(result.error), "invalid_path");
  return result.data;
}
