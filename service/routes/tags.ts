/*
 * Answers the topics page with one route that has two shapes: the tiles of a level with the filter
 * menus, or the meetings behind one topic. A request passes the membership check, then the query
 * schema, then the checks that need the database, and only then are the figures read. The filter
 * built here carries the company id into each of those reads.
 */
import { Hono } from "hono";
import { z } from "zod";
import type { TagsResponse } from "../../common/contract/meetings";
import { companyAccess, requireCompanyMember } from "../auth/middleware";
import * as clock from "../clock";
import type { AppEnv } from "../http/env";
import { badRequest, notFound } from "../http/errors";
import { instant, readQuery, optionalText as text } from "../http/validate";
import { teamInCompany } from "../store/members";
import {
  findTopic,
  meetingTypeOf,
  type TagsFilter,
  tagLevel,
  tagMeetings,
  tagOptions,
  UNGROUPED,
} from "../store/tags";

const DAY_MS = 86_400_000;
/** The window when the request names none. */
const DEFAULT_DAYS = 30;

/**
 * Query values arrive as text, so the limit is coerced to a number, and 40 applies when it is
 * absent. Equal ends are refused too, since from must be strictly earlier.
 */
const tagsQuery = z
  .object({
    from: instant.optional(),
    to: instant.optional(),
    parent: text(200, "parent topic"),
    type: text(60, "type"),
    person: text(200, "person"),
    teamId: text(200, "team id"),
    limit: z.coerce
      .number({ message: "limit must be a whole number from 1 to 100." })
      .int("limit must be a whole number from 1 to 100.")
      .min(1, "limit must be a whole number from 1 to 100.")
      .max(100, "limit must be a whole number from 1 to 100.")
      .default(40),
    tag: text(200, "topic"),
  })
  .refine((v) => (v.from === undefined) === (v.to === undefined), {
    message: "from and to go together: give both or neither.",
  })
  .refine((v) => v.from === undefined || v.to === undefined || v.from < v.to, {
    message: "from must be before to.",
  })
  .refine(
    (v) =>
      v.from === undefined || v.to === undefined || Date.parse(v.to) - Date.parse(v.from) <= 3660 * DAY_MS,
    {
      message: "A period covers at most ten years.",
    },
  );

const noSuchTopic = () => notFound("That topic could not be found.", "no_such_topic");

export function tagsRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Topics are the company's: every member sees every topic of its meetings, as in the meetings list.
  routes.get("/ui/tags", requireCompanyMember({ required: true }), async (c) => {
    const { companyId } = companyAccess(c);
    const query = readQuery(c, tagsQuery);
    const db = c.var.db;

    // The menu word is translated to the stored type. An unknown word is refused, because an
    // undefined type would mean no type filter at all.
    let type: string | undefined;
    if (query.type) {
      type = meetingTypeOf(query.type) ?? undefined;
      if (!type) throw badRequest("The type must be a value from the Type menu.", "no_such_type");
    }
    if (query.teamId && !(await teamInCompany(db, companyId, query.teamId))) {
      throw badRequest("There is no such team in this company.", "no_such_team");
    }
    // Read once so that the default ends lie exactly 30 days apart. The schema has already ruled
    // out a request with only one end.
    const now = clock.nowMs();
    const window = {
      from: query.from ?? new Date(now - DEFAULT_DAYS * DAY_MS).toISOString(),
      to: query.to ?? new Date(now).toISOString(),
    };
    const filter: TagsFilter = { companyId, ...window, type, person: query.person, teamId: query.teamId };
    const applied = { type: query.type ?? null, person: query.person ?? null };

    // A topic for the panel takes precedence: parent and limit are then neither checked nor used.
    if (query.tag) {
      if (!(await findTopic(db, companyId, query.tag))) throw noSuchTopic();
      const body: TagsResponse = {
        tiles: [],
        ungrouped: [],
        window,
        meetings: await tagMeetings(db, filter, query.tag),
        applied,
      };
      return c.json({ data: body });
    }

    // Null means the top level. The ungrouped marker is not a stored topic, so looking it up would
    // wrongly end in a 404.
    const parent = query.parent ?? null;
    if (parent !== null && parent !== UNGROUPED && !(await findTopic(db, companyId, parent)))
      throw noSuchTopic();
    // The two reads do not depend on each other, so they run together. The menus ignore the
    // parent.
    const [level, options] = await Promise.all([
      tagLevel(db, filter, parent, query.limit),
      tagOptions(db, filter),
    ]);
    const body: TagsResponse = { ...level, options, window, applied };
    return c.json({ data: body });
  });

  return routes;
}
