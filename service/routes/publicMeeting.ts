/*
 * Serves a shared meeting to whoever holds its link, as an HTML page and as audio. Both handlers
 * test the code's shape, look the meeting up through sharedMeeting, and only then load what they
 * send. Nothing is kept between requests, so each one checks the link again.
 */
import { Hono } from "hono";
import type { AppEnv } from "../http/env";
import { audioResponse, recordingAudio } from "../media/recordingAudio";
import { PUBLIC_PAGE_SECURITY, publicMeetingMissing, publicMeetingPage } from "../public/meetingPage";
import { sharedMeeting } from "../store/meetingShares";
import { publicMeeting, recordingSource } from "../store/meetings";

// The public page of a shared meeting, "/meeting/public/{code}", and its recording. Both answer
// 404 for a code that is unknown or whose link is switched off.

const CODE = /^[A-Za-z0-9_-]{16,64}$/;

export function publicMeetingRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  // Builds a new Response for each miss, because a Response body can be read only once.
  const missing = () =>
    new Response(publicMeetingMissing(), {
      status: 404,
      headers: {
        "content-type": "text/html; charset=utf-8",
        "cache-control": "no-store",
        ...PUBLIC_PAGE_SECURITY,
      },
    });

  routes.get("/:code", async (c) => {
    const code = c.req.param("code");
    // A malformed code skips the database and ends in the same 404 as an unknown one.
    const meeting = CODE.test(code) ? await sharedMeeting(c.var.db, code) : undefined;
    if (!meeting) return missing();
    const view = await publicMeeting(c.var.db, meeting);
    const html = publicMeetingPage({
      ...view,
      recordingUrl:
        view.transcript.length > 0 ? `/meeting/public/${encodeURIComponent(code)}/recording` : null,
    });
    return new Response(html, {
      headers: {
        "content-type": "text/html; charset=utf-8",
        "cache-control": "no-store",
        ...PUBLIC_PAGE_SECURITY,
      },
    });
  });

  routes.get("/:code/recording", async (c) => {
    const code = c.req.param("code");
    const meeting = CODE.test(code) ? await sharedMeeting(c.var.db, code) : undefined;
    const source = meeting ? await recordingSource(c.var.db, meeting) : null;
    if (!source) return c.text("Not found", 404);
    // Hono runs GET handlers for HEAD requests too, so the method is passed on along with the
    // range.
    return audioResponse(
      recordingAudio(source.turns, source.lengthMs),
      c.req.header("range"),
      c.req.method === "HEAD",
    );
  });

  return routes;
}
