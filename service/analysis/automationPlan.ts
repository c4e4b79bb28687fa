/*
 * Every reading of the sentence starts in planAutomation, which keeps two forms of it: one with
 * its capitals, used for e-mail addresses, and a lower-cased one with any channel name taken out,
 * which the pattern helpers read. Destinations are found first, since without one the plan is
 * refused; trigger, contents and kind of meeting are then worked out once and shared by all steps.
 * A loop over the destinations turns each into a step plus the fields it needs, linked by the
 * step's index. Title and description are put together last from the same pieces, so they agree
 * with the steps.
 */
import { type OutsideService, OWN_MAIL_ID, outsideService } from "./outsideServices";

// Turns one sentence into an automation: a trigger, ordered steps through outside
// services and the fields those steps still need. It reads the sentence for a
// schedule or a kind of moment, for what to send and for where to send it; a
// sentence that names nowhere to send anything is not planned.

export type PlannedTrigger =
  { kind: "schedule"; cronStatement: string } | { kind: "signal"; types: string[] } | { kind: "meeting_end" };

export interface PlannedStep {
  serviceId: string;
  serviceName: string;
  actionName: string;
  /**
   * Set for the product's own mail when the sentence gives somebody to write to. Other mail
   * services carry their recipients in an email.to field instead.
   */
  recipients?: string;
}

export interface PlannedField {
  /**
   * Position in the plan's steps array; reordering the steps without updating this would attach
   * fields to the wrong service.
   */
  stepIndex: number;
  key: string;
  label: string;
  /**
   * Null marks something the sentence did not settle and a person still has to supply.
   */
  value: string | string[] | null;
  /**
   * Empty for free text, and also for choices such as a channel or pipeline whose entries are not
   * known while planning.
   */
  options: { value: string; label: string }[];
  kind: string;
  help?: string;
}

export interface AutomationPlan {
  title: string;
  description: string;
  trigger: PlannedTrigger;
  steps: PlannedStep[];
  fields: PlannedField[];
}

export interface PlanMaker {
  name: string;
  /**
   * Becomes the recipient when the sentence says "email me", "to me" or "my inbox".
   */
  email: string;
}

/**
 * A class of its own lets callers tell a sentence that cannot be planned from an unexpected
 * failure; the message is worded for the person who wrote the sentence.
 */
export class PlanRefused extends Error {
  override name = "PlanRefused";
}

/**
 * The index is the cron day number, Sunday being 0 and Friday 5, so the order must not change. The
 * names are also built into patterns and have to stay lower case.
 */
const DAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"];

/**
 * One thing a message can contain: words goes into titles, descriptions and subjects, placeholder
 * into the body, and pattern is tested against the lower-cased sentence.
 */
interface Content {
  words: string;
  placeholder: string;
  pattern: RegExp;
}

// In the order the message lists them.
const CONTENTS: Content[] = [
  { words: "summary", placeholder: "{{summaryText}}", pattern: /\bsummar(y|ies)\b|\brecap\b/ },
  { words: "decisions", placeholder: "{{decisionsText}}", pattern: /\bdecision/ },
  {
    words: "action items",
    placeholder: "{{actionItemsText}}",
    pattern: /\baction (items?|points?)\b|\bfollow[- ]?ups?\b|\bnext steps?\b|\bto-?dos?\b|\btasks?\b/,
  },
  {
    words: "open questions",
    placeholder: "{{openQuestionsText}}",
    pattern: /\b(unresolved|open|unanswered) questions?\b|\bquestions?\b/,
  },
  {
    words: "customer signals",
    placeholder: "{{signalsText}}",
    pattern: /\bcomplaints?\b|\bobjections?\b|\bbuying signals?\b|\bbuying intent\b|\bconcerns?\b/,
  },
];

/**
 * Several types can match one sentence, and they are reported in this order. "Buying intent or
 * asks about pricing" gives BUYING_INTENT and PRICING_QUESTION. Some patterns have no closing word
 * boundary, so "complain" also covers "complains" and "complaint".
 */
const SIGNALS: { type: string; pattern: RegExp }[] = [
  { type: "BUYING_INTENT", pattern: /\bbuying (intent|signals?)\b|\bready to buy\b|\bwants? to buy\b/ },
  { type: "PRICING_QUESTION", pattern: /\bpric(e|es|ing)\b|\bcosts?\b|\bdiscount/ },
  { type: "COMPLAINT", pattern: /\bcomplain/ },
  { type: "OBJECTION", pattern: /\bobjection/ },
  { type: "CHURN_RISK", pattern: /\bchurn\b|\bcancel/ },
  { type: "COMPETITOR_MENTION", pattern: /\bcompetitors?\b/ },
];

/**
 * Gives an hour of 0 to 23 and a minute of 0 to 59, or null when the numbers are out of range.
 * Missing parts default to 9 and 0, so "at 7pm" is 19:00 and no time at all is 9:00.
 */
function clock(hourText: string | undefined, minuteText: string | undefined, half: string | undefined) {
  let hour = hourText === undefined ? 9 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  // The hour < 12 guard keeps 12pm at 12; the next line turns 12am into 0.
  if (half === "pm" && hour < 12) hour += 12;
  if (half === "am" && hour === 12) hour = 0;
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}

/** A five-field schedule statement for "every …" phrases, or null when the sentence has none. */
export function scheduleOf(text: string): string | null {
  // Groups 1 to 3 hold a numeric time and group 4 holds noon or midnight. For the words the first
  // three are undefined, so clock returns its 9:00 default, which is then overwritten.
  const at = /\bat (\d{1,2})(?::(\d{2}))?\s*(am|pm)?\b|\bat (noon|midnight)\b/.exec(text);
  let time = at ? clock(at[1], at[2], at[3]) : clock(undefined, undefined, undefined);
  if (at?.[4] === "noon") time = { hour: 12, minute: 0 };
  if (at?.[4] === "midnight") time = { hour: 0, minute: 0 };
  // Applies when no time was given; "every evening at 8pm" keeps 20:00.
  if (/\bevery (evening|night)\b/.test(text) && !at) time = { hour: 18, minute: 0 };
  // An impossible time drops the schedule altogether, so "every friday at 25pm" gives null rather
  // than a guessed hour.
  if (!time) return null;
  const hm = `${time.minute} ${time.hour}`;

  // Intervals come before the day rules and ignore the clock time. Number also drops a leading
  // zero, so "05" becomes 5.
  const minutes = /\bevery (\d{1,2}) minutes?\b/.exec(text);
  if (minutes) return `*/${Number(minutes[1])} * * * *`;
  if (/\b(every|each) hour\b|\bhourly\b/.test(text)) return "0 * * * *";
  if (/\b(every|each) (weekday|working day|business day)\b|\bon weekdays\b/.test(text))
    return `${hm} * * 1-5`;
  // "every Monday", "on Mondays and Fridays": once one day is named so, every day named counts.
  const namesDay = DAYS.some((d) => new RegExp(`\\b(every|each|on) ${d}s?\\b`).test(text));
  // Collects day numbers in DAYS order, each at most once, whatever order the sentence uses: "on
  // mondays and fridays at 5pm" gives [1, 5] and then "0 17 * * 1,5".
  const days = DAYS.flatMap((d, i) => (new RegExp(`\\b${d}s?\\b`).test(text) ? [i] : []));
  if (namesDay && days.length > 0) return `${hm} * * ${days.join(",")}`;
  // A week with no day named runs on Monday.
  if (/\b(every|each) (week|weekly)\b|\bweekly\b/.test(text)) return `${hm} * * 1`;
  // Must come before the plain month rule, which matches the same words and would turn "every
  // month on the 15th" into the 1st. A number outside 1 to 31 falls through to that rule.
  const monthDay = /\b(every|each) month on the (\d{1,2})(st|nd|rd|th)?\b/.exec(text);
  if (monthDay && Number(monthDay[2]) >= 1 && Number(monthDay[2]) <= 31)
    return `${hm} ${Number(monthDay[2])} * *`;
  if (/\b(every|each) month\b|\bmonthly\b/.test(text)) return `${hm} 1 * *`;
  if (/\b(every|each) (day|morning|evening|night)\b|\bdaily\b/.test(text)) return `${hm} * * *`;
  return null;
}

/**
 * Topics count as a trigger only beside a conditional word such as "when" or "if". "Every Monday
 * at 9am, email me last week's customer complaints" has none, so it returns an empty list and
 * complaints stay content for a scheduled message.
 */
function signalsOf(text: string): string[] {
  if (!/\b(when|whenever|if|each time|every time)\b/.test(text)) return [];
  return SIGNALS.filter((s) => s.pattern.test(text)).map((s) => s.type);
}

interface Destination {
  service: OutsideService;
  /**
   * Offset of the first match in the sentence, used to sort the destinations.
   */
  at: number;
}

/**
 * Returns -1 when nothing matches, which add takes as "not named". The patterns passed in have no
 * g flag, so exec starts from the beginning each time.
 */
function firstIndex(text: string, pattern: RegExp): number {
  const m = pattern.exec(text);
  return m ? m.index : -1;
}

/** Where the sentence sends things, in the order it names them, one service per kind. */
function destinationsOf(text: string): Destination[] {
  const found: Destination[] = [];
  // The first service added for a kind keeps it and later ones of that kind are dropped, so the
  // order of the calls below is an order of precedence. Unknown ids and unmatched patterns are
  // skipped.
  const add = (id: string, at: number) => {
    const service = outsideService(id);
    if (service && at >= 0 && !found.some((d) => d.service.kind === service.kind))
      found.push({ service, at });
  };
  // Narrow patterns go first: "teams channel" also matches the bare "channel" in the Slack
  // pattern, and "from my email" also matches the general mail pattern.
  add("microsoft_teams_chat", firstIndex(text, /\b(microsoft )?teams (chat|channel)\b|\bmicrosoft teams\b/));
  add("slack", firstIndex(text, /\bslack\b|\bteam chat\b|\bchat channel\b|\bchannel\b|\bchat\b/));
  add("gmail", firstIndex(text, /\bgmail\b|\bfrom my (e-?mail|mail|inbox)\b/));
  add(OWN_MAIL_ID, firstIndex(text, /\be-?mail|\bmail me\b|\binbox\b|\bsend me\b/));
  add("salesforce", firstIndex(text, /\bsalesforce\b/));
  add("hubspot", firstIndex(text, /\bhubspot\b|\bcrm\b|\bdeal\b|\bpipeline\b/));
  add("google_sheets", firstIndex(text, /\bspreadsheet\b|\bgoogle sheets?\b|\bsheet\b/));
  // Precedence is settled by now, so sorting restores the sentence's order: "Email the recap … and
  // post it in team chat" puts mail at 0, ahead of chat.
  return found.sort((a, b) => a.at - b.at);
}

/**
 * The g flag makes match return every address. It also makes test and exec remember a position
 * between calls on this shared object, so keep to match here.
 */
const EMAIL_ADDRESS = /[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}/gi;

/** The recipients of a step that writes to each meeting's outside participants. */
export const OUTSIDE_PARTICIPANTS = "each meeting’s outside participants";

// "email the client a thank-you", "send the customer the recap": the other side of each meeting.
const TO_THE_OTHER_SIDE =
  /\b(e-?mail|mail|send|write to|follow up with)( it to)? (the|our|each|every|all)? ?(clients?|customers?|prospects?|attendees|participants|other side)\b/;

/** "#sales", "#customer-success": a chat channel the sentence names. */
const CHANNEL_NAME = /(^|\s)#([a-z0-9][a-z0-9_-]{0,79})\b/;

/**
 * Empty input gives an empty string and one word is returned as it is; three become "a, b and c".
 */
function joinWords(words: string[]): string {
  if (words.length <= 1) return words.join("");
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1]}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Words the trigger for the description. A signal type is read back from its constant, so
 * PRICING_QUESTION becomes "pricing question".
 */
function describeWhen(trigger: PlannedTrigger, text: string): string {
  if (trigger.kind === "signal") {
    const words = trigger.types.map((t) => t.toLowerCase().replace(/_/g, " "));
    return `When a meeting shows ${joinWords(words)}`;
  }
  if (trigger.kind === "schedule") {
    // The lazy match stops at the first comma, " at " or listed verb, leaving "every friday" from
    // "every friday at 7pm, email me …". A schedule phrased with "on" has no such phrase and gets
    // the general wording.
    const every = /\b(every|each) [a-z0-9 ,:]+?(?= at |,| email| send| post| add| log|$)/.exec(text);
    if (!every) return "On its schedule";
    const named = every[0]
      .trim()
      .replace(new RegExp(`\\b(${DAYS.join("|")})\\b`, "g"), (d) => capitalised(d));
    return capitalised(named);
  }
  return "After every meeting";
}

/**
 * The values must match what meetingKindOf returns, because its result becomes the selected value
 * among these options.
 */
const MEETING_KINDS = [
  { value: "all", label: "All meetings" },
  { value: "customer", label: "Customer meetings" },
  { value: "internal", label: "Internal meetings" },
];

/**
 * Customer words are tested first, so a sentence that mentions both a customer and an internal
 * meeting counts as customer.
 */
function meetingKindOf(text: string): string {
  if (/\b(customer|client|sales|prospect|demo)s?\b( calls?| meetings?)?/.test(text)) return "customer";
  if (/\binternal\b|\bstand-?ups?\b|\bteam meetings?\b/.test(text)) return "internal";
  return "all";
}

/**
 * Blank lines separate the heading and the placeholders. Nothing is filled in here: decisions
 * alone give "{{title}}\n\n{{decisionsText}}".
 */
function messageTemplate(contents: Content[], heading: string): string {
  const parts = contents.map((c) => c.placeholder);
  return [heading, ...parts].join("\n\n");
}

/** The plan for one sentence; refuses with a sentence when it names nowhere to send anything. */
export function planAutomation(sentence: string, maker: PlanMaker): AutomationPlan {
  // Runs of whitespace become one space because the patterns expect single spaces. Capitals stay,
  // so addresses are kept as typed.
  const request = sentence.trim().replace(/\s+/g, " ");
  // A channel the sentence names is where things go, not what they are about: its name is read
  // as the destination and taken out before the sentence is read for anything else.
  const channel = CHANNEL_NAME.exec(request.toLowerCase());
  const channelName = channel ? `#${channel[2]}` : null;
  // The name is swapped for the word "channel", not deleted, so a sentence such as "alert #product
  // with the summary" still has a chat destination. "#sales channel" would then read "channel
  // channel", which the last replace reduces to one.
  const text = (
    channel ? request.toLowerCase().replace(CHANNEL_NAME, "$1channel") : request.toLowerCase()
  ).replace(/\bchannel channel\b/, "channel");
  const destinations = destinationsOf(text);
  if (destinations.length === 0) {
    throw new PlanRefused(
      "I could not work out where that should go. Say where to send it, such as a Slack channel, an e-mail, your CRM or a spreadsheet.",
    );
  }

  const schedule = scheduleOf(text);
  const signals = signalsOf(text);
  // A signal wins over a schedule when the sentence has both, and the end of a meeting is the
  // fallback for neither.
  const trigger: PlannedTrigger = signals.length
    ? { kind: "signal", types: signals }
    : schedule
      ? { kind: "schedule", cronStatement: schedule }
      : { kind: "meeting_end" };

  // Filtering keeps the order of CONTENTS, which sets the order in the title, the body and the
  // spreadsheet row.
  let contents = CONTENTS.filter((c) => c.pattern.test(text));
  // A sentence that names no known content, such as "a thank-you", sends the summary, so contents
  // is never empty below.
  if (contents.length === 0) contents = [CONTENTS[0] as Content];
  const what = joinWords(contents.map((c) => c.words));
  const heading = trigger.kind === "schedule" ? "Your meetings since last time" : "{{title}}";
  const body = messageTemplate(contents, heading);
  const kind = meetingKindOf(text);

  const steps: PlannedStep[] = [];
  const fields: PlannedField[] = [];
  for (const { service } of destinations) {
    // Read before the push, so it equals the index the new step is about to get. This holds as
    // long as each case pushes exactly one step.
    const stepIndex = steps.length;
    switch (service.kind) {
      case "chat":
        steps.push({
          serviceId: service.id,
          serviceName: service.name,
          actionName: "Post a message to a channel",
        });
        // The channel stays null unless the sentence named one with "#"; the help text is added in
        // that case alone.
        fields.push(
          {
            stepIndex,
            key: "channel_id",
            label: "Channel",
            value: channelName,
            options: [],
            kind: "choice",
            ...(channelName
              ? { help: `${channelName}, as the sentence says; chosen once the account is connected` }
              : {}),
          },
          { stepIndex, key: "message.text", label: "Message", value: body, options: [], kind: "text" },
        );
        break;
      case "email": {
        // Taken from request rather than text to keep the capitals. match returns null, not an
        // empty array, when there is no address.
        const addresses = request.match(EMAIL_ADDRESS) ?? [];
        const toMe = /\b(email|e-mail|mail|send|message) me\b|\bmy inbox\b|\bto me\b/.test(text);
        const toThem = TO_THE_OTHER_SIDE.test(text);
        // "Me" comes first, then the outside participants, then typed addresses. With none of them
        // the join gives an empty string, which the checks below treat as nobody named.
        const recipients = [
          ...(toMe ? [maker.email] : []),
          ...(toThem ? [OUTSIDE_PARTICIPANTS] : []),
          ...addresses,
        ].join(", ");
        // A scheduled subject lists all contents, as in "Your meetings: action items and open
        // questions"; one per meeting names just the first, as in "{{title}}: summary".
        const subject =
          trigger.kind === "schedule"
            ? `Your meetings: ${what}`
            : `{{title}}: ${contents[0]?.words ?? "summary"}`;
        if (service.id === OWN_MAIL_ID) {
          steps.push({
            serviceId: service.id,
            serviceName: service.name,
            actionName: "Send an email",
            ...(recipients ? { recipients } : {}),
          });
          // The field is added just when it is needed; with known recipients the plan goes
          // straight to subject and body.
          if (!recipients) {
            fields.push({
              stepIndex,
              key: "email.to",
              label: "To",
              value: null,
              options: [],
              kind: "text",
              help: "Addresses separated by commas",
            });
          }
        } else {
          steps.push({
            serviceId: service.id,
            serviceName: service.name,
            actionName: "Send an email from your inbox",
          });
          // This field is present even when recipients are known, since the step itself carries
          // none. The empty string becomes null so that it reads as still to be filled in.
          fields.push({
            stepIndex,
            key: "email.to",
            label: "To",
            value: recipients || null,
            options: [],
            kind: "text",
            help: "Addresses separated by commas",
          });
        }
        fields.push(
          { stepIndex, key: "email.subject", label: "Subject", value: subject, options: [], kind: "text" },
          { stepIndex, key: "email.body", label: "Body", value: body, options: [], kind: "text" },
        );
        break;
      }
      case "crm":
        steps.push({
          serviceId: service.id,
          serviceName: service.name,
          actionName:
            service.id === "salesforce" ? "Log an activity on the opportunity" : "Log a note on the deal",
        });
        // The pipeline is left open even if the sentence says "pipeline" or "deal", because those
        // words select the service and not an entry in it.
        fields.push(
          {
            stepIndex,
            key: "deal.pipeline_id",
            label: "Pipeline",
            value: null,
            options: [],
            kind: "choice",
            help: "The deal is found in this pipeline by the customer's company",
          },
          { stepIndex, key: "note.body", label: "Note", value: body, options: [], kind: "text" },
        );
        break;
      case "spreadsheet":
        steps.push({ serviceId: service.id, serviceName: service.name, actionName: "Add a row" });
        // The row builds its own value instead of using body, with one column per content: action
        // items alone give "{{title}} | {{date}} | {{actionItemsText}}".
        fields.push(
          {
            stepIndex,
            key: "spreadsheet_id",
            label: "Spreadsheet",
            value: null,
            options: [],
            kind: "choice",
          },
          {
            stepIndex,
            key: "row.values",
            label: "Row",
            value: `{{title}} | {{date}} | ${contents.map((c) => c.placeholder).join(" | ")}`,
            options: [],
            kind: "text",
            help: "Columns separated by a bar",
          },
        );
        break;
    }
  }
  // Added once, after the loop, so it is the last field however many steps there are. Index 0 is
  // valid because a plan without destinations was refused earlier.
  fields.push({
    stepIndex: 0,
    key: "filter.meeting_kind",
    label: "Meetings",
    value: kind,
    options: MEETING_KINDS,
    kind: "choice",
    help: "Which of the meetings in scope it acts on",
  });

  const where = joinWords(destinations.map((d) => d.service.name));
  const title = `${capitalised(what)} to ${where}`;
  // Empty for all meetings, so the description reads "sends the summary to Slack" and not "of all
  // meetings".
  const which = kind === "all" ? "" : ` of ${kind} meetings`;
  // Recipients are one joined string, so the outside participants are looked for as a part of it,
  // possibly next to typed addresses.
  const toThem = steps.some((st) => st.recipients?.includes(OUTSIDE_PARTICIPANTS));
  const description = `${describeWhen(trigger, text)}, sends the ${what}${which} to ${where}${toThem ? `, for ${OUTSIDE_PARTICIPANTS}` : ""}.`;
  return { title, description, trigger, steps, fields };
}
