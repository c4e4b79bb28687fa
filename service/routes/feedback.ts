/*
 * Takes a signed-in user's feedback, stores it with the sender's id and, where it applies, their
 * company, and answers 201 with the new row's id.
 */
import { Hono } from "hono";
import { z } from "zod";
import { COMPANY_HEADER, signedInUser } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { readBody } from "../http/validate";
import { storeFeedback } from "../store/feedback";
import { findMembership } from "../store/members";

/**
 * Trimming comes before the length checks, so spaces alone count as empty and spaces around the
 * text do not use up the limit.
 */
const feedbackBody = z.object({
  text: z
    .string({ message: "Say what you would like us to build or fix." })
    .trim()
    .min(1, "Say what you would like us to build or fix.")
    .max(2000, "Feedback may be at most 2,000 characters long."),
});

export function feedbackRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/ui/feedback", async (c) => {
    const user = signedInUser(c);
    const { text } = await readBody(c, feedbackBody);
    // The company is kept only when the sender is in it; feedback is never refused for it.
    const named = c.req.header(COMPANY_HEADER)?.trim();
    // A missing header, a blank one and a company the sender is not in all end as null; the lookup
    // is skipped for the first two.
    const companyId = named && (await findMembership(c.var.db, named, user.id)) ? named : null;
    const row = await storeFeedback(c.var.db, { userId: user.id, companyId, text });
    return c.json({ data: { id: row.id } }, 201);
  });

  return routes;
}
