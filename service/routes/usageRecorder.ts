import type { MiddlewareHandler } from "hono";
import { actingCompany } from "../auth/middleware";
import type { AppEnv } from "../http/env";
import { recordUse } from "../store/account";
import type { UsageFeature } from "../store/usageFeatures";

// The actions the usage figures count, noted as they succeed: which request is which feature.
// Page visits arrive separately, from the UI (POST /ui/activity).

interface ActionUse {
  method: string;
  path: RegExp;
  feature: UsageFeature;
  /** when only some successful answers are the action, such as a share switched on */
  when?: (data: Record<string, unknown>) => boolean;
  /** an action repeated by the same person within this time counts once, such as a note's autosaves */
  onceWithinMs?: number;
  /** when only some requests are the action, such as a transcript opened to be read */
  asked?: (query: (key: string) => string | undefined) => boolean;
}

/** The query flag of a transcript read that is part of a search through many, not a reading. */
export const SCAN_FLAG = "scan";

const switchedOn = (data: Record<string, unknown>) => data.enabled === true;

const ACTIONS: ActionUse[] = [
  { method: "POST", path: /\/ui\/ask$/, feature: "ask_question" },
  // A search through many transcripts (the assistant server's) reads each one with the scan flag.
  {
    method: "GET",
    path: /\/ui\/meetings\/[^/]+\/transcript$/,
    feature: "transcript_open",
    asked: (query) => query(SCAN_FLAG) !== "1",
  },
  { method: "PUT", path: /\/ui\/home\/done\/[^/]+$/, feature: "item_done" },
  { method: "POST", path: /\/ui\/board$/, feature: "board_keep" },
  // The notes save themselves while somebody types: one writing session is one use.
  { method: "PUT", path: /\/ui\/meetings\/[^/]+\/notes$/, feature: "note_save", onceWithinMs: 10 * 60_000 },
  { method: "PUT", path: /\/ui\/meetings\/[^/]+\/share$/, feature: "share_enable", when: switchedOn },
  { method: "POST", path: /\/automations\/propose$/, feature: "automation_create" },
  { method: "PATCH", path: /\/automations\/[^/]+\/enabled$/, feature: "automation_enable", when: switchedOn },
  { method: "POST", path: /\/ui\/connections$/, feature: "connection_connect" },
  { method: "POST", path: /\/ui\/feedback$/, feature: "feedback" },
  { method: "PUT", path: /\/ui\/me\/profile$/, feature: "settings_change" },
  { method: "PUT", path: /\/ui\/companies\/[^/]+\/(profile|home-sections)$/, feature: "settings_change" },
];

function actionOf(method: string, path: string): ActionUse | undefined {
  return ACTIONS.find((a) => a.method === method && a.path.test(path));
}

/** Mounted on the API: notes each successful counted action (paths match at their end). */
export const usageRecorder: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next();
  const user = c.var.user;
  if (!user || c.res.status >= 300) return;
  const action = actionOf(c.req.method, c.req.path);
  if (!action) return;
  if (action.asked && !action.asked((key) => c.req.query(key))) return;
  if (action.when) {
    const body = (await c.res
      .clone()
      .json()
      .catch(() => null)) as { data?: Record<string, unknown> } | null;
    if (!body?.data || !action.when(body.data)) return;
  }
  // The company the action was done in.
  const companyId = await actingCompany(c);
  if (!companyId) return;
  try {
    await recordUse(
      c.var.db,
      { userId: user.id, companyId, feature: action.feature },
      { onceWithinMs: action.onceWithinMs },
    );
  } catch (err) {
    // A use not counted never undoes the action the person already got an answer for.
    console.error("[service] a use could not be recorded:", err);
  }
};
