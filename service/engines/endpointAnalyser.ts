/*
 * Turns a meeting's transcript into a checked record through a short chat with the model. The
 * message list starts with the system and user prompts and is sent whole on each round; misfit
 * judges the reply, and its problem text either feeds the retry prompt or ends up in the final
 * error. Token counts add up across both rounds.
 */
import type { Analyser } from "./analysis";
import {
  addUsage,
  EndpointFailed,
  type EndpointSettings,
  postToEndpoint,
  type Usage,
  usageOf,
} from "./endpoint";
import {
  MEETING_RECORD_JSON_SCHEMA,
  type MeetingRecordReply,
  meetingRecordReply,
} from "./meetingRecordReply";
import { ANALYSIS_SYSTEM_PROMPT, analysisUserPrompt, retryPrompt } from "./prompts";

// Analysis through an OpenAI-compatible /v1/chat/completions endpoint with structured output. A
// reply that does not fit the schema is asked for once more, with what was wrong; a second misfit
// fails the meeting with that reason.

type Message = { role: "system" | "user" | "assistant"; content: string };

/** Why a reply is no meeting record, in a few words; null when it is one. */
function misfit(content: unknown): { problem: string } | { record: MeetingRecordReply } {
  if (typeof content !== "string" || content.trim() === "") return { problem: "the reply had no content" };
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { problem: "the reply was not JSON" };
  }
  // The record returned is the schema's output, not the raw JSON, so its required texts are
  // already trimmed.
  const checked = meetingRecordReply.safeParse(parsed);
  if (checked.success) return { record: checked.data };
  // Just the first issue is told: a bad key in the first section reads "sections.0.key: …", and an
  // issue with an empty path is put down to "the reply".
  const issue = checked.error.issues[0];
  const where = issue?.path.length ? issue.path.join(".") : "the reply";
  return { problem: `${where}: ${issue?.message ?? "does not fit"}` };
}

export function endpointAnalyser(settings: EndpointSettings): Analyser {
  return {
    engine: `${settings.model} at ${settings.url}`,
    async analyse(input) {
      const messages: Message[] = [
        { role: "system", content: ANALYSIS_SYSTEM_PROMPT },
        { role: "user", content: analysisUserPrompt(input) },
      ];
      let usage: Usage | null = null;
      // The loop has no condition of its own: it ends by the return or by a throw. A failure
      // inside postToEndpoint passes straight out, so HTTP errors and timeouts are not retried.
      for (let attempt = 1; ; attempt++) {
        const reply = await postToEndpoint(
          settings,
          "/chat/completions",
          JSON.stringify({
            model: settings.model,
            messages,
            temperature: 0,
            response_format: {
              type: "json_schema",
              json_schema: { name: "meeting_record", strict: true, schema: MEETING_RECORD_JSON_SCHEMA },
            },
          }),
        );
        // Added before the reply is judged, so a misfit's tokens count too.
        usage = addUsage(usage, usageOf(reply));
        const content = (reply as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]
          ?.message?.content;
        const outcome = misfit(content);
        if ("record" in outcome) return { record: outcome.record, usage, calls: attempt };
        if (attempt >= 2) {
          throw new EndpointFailed(
            `The analysis endpoint at ${settings.url} twice answered with something that is not a meeting record (${outcome.problem}).`,
          );
        }
        // The model's own answer goes back first, so the retry prompt has something to refer to.
        messages.push({ role: "assistant", content: typeof content === "string" ? content : "" });
        messages.push({ role: "user", content: retryPrompt(outcome.problem) });
      }
    },
  };
}
