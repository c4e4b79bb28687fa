/*
 * Holds the material for made-up meetings as plain data; nothing here picks beats or fills in
 * words. A Script gives one kind of meeting an opening, several middle beats and a closing, and a
 * Beat joins spoken lines to a section, a topic, a story sentence and sometimes a point that
 * refers back to a line by its index. Beats that suit several kinds are constants placed in the
 * scripts by reference, so an edit to one shows in each script that lists it. The same brace words
 * recur in lines, titles and stories, so a meeting needs one value for each word throughout.
 */
import type { MeetingType } from "../../common/meetingTypes";

// The conversations the stand-in analysis knows how to tell: for each kind of meeting, the
// beats a call of that kind is made of. Each beat is a short exchange that feeds one section,
// may leave a point behind (a question, a promise, a decision, a signal) and adds a sentence
// to the section's story. Words in braces are filled from the meeting's people and context.

export type Slot = "rep" | "rep2" | "them" | "them2";
export type PointKind = "question" | "promise" | "todo" | "decision" | "signal";

/**
 * One turn of speech. The order of lines matters twice: a reply answers the line before it, and a
 * point finds its line by position. Adding or removing a line above the one a point refers to
 * means changing the point's index as well.
 */
export interface ScriptLine {
  /**
   * A role and not a person, so the same line can be spoken by different people in different
   * meetings. rep and rep2 are the company's own side. them and them2 are the other side, which in
   * the Campaign review and the Weekly review means colleagues. rep2 speaks only in the Hiring
   * interview, though {rep2First} is also mentioned in the Partner sync and the Weekly review.
   */
  who: Slot;
  /** one text, or variants of it */
  say: string | readonly string[];
}

/**
 * What a beat leaves behind once the talk is over. It restates a line in short form, so the two
 * have to keep saying the same thing: in pricingTalk the rep offers to "put two options in
 * writing", and the title is "Send two pricing options, one and two years".
 */
export interface PointSpec {
  /**
   * Not tied to the beat's section, so neither can be worked out from the other. A promise sits
   * under risks in securityReview, under commercial in pricingTalk and under next in nextCall.
   */
  kind: PointKind;
  /** the line (index into the beat's lines) the point was heard in */
  line: number;
  /**
   * Has to be understood without the conversation around it, so it names the matter in full where
   * the spoken line may lean on what came before. It may hold brace words, as in "Pilot with the
   * {team} team first, for four weeks", and these need filling like those in the lines.
   */
  title: string;
  /**
   * Context the title has no room for, such as why the point matters or what it is waiting for.
   * Only ssoQuestion, securityReview and competitorMention carry one. Elsewhere it is undefined,
   * so code that shows a point has to cope without it.
   */
  note?: string;
  /** whose point it is: who asked the question, who made the promise */
  owner: Slot;
}

/**
 * A shared beat has to make sense wherever it is placed: ssoQuestion comes first in the middle of
 * the Discovery call, third in the Product demo and last in the Customer onboarding. The scripts
 * hold the same object, and its fields are not readonly, so filled-in text belongs in a copy.
 * Writing it into the beat would change the next meeting that uses it.
 */
export interface Beat {
  /**
   * Several beats of one script may go to the same section. The Discovery call has its opening,
   * integrationNeed and reportingNeed under needs, and competitorMention and securityReview under
   * risks, so a section's story can be made of more than one sentence.
   */
  section: SectionKey;
  /**
   * Written as a child name from TOPIC_TREE and not as its parent: "Pricing", not "Commercial".
   * This is a plain string, so the compiler does not notice a name the tree lacks, and a new topic
   * has to be added there too. Topic and section are independent: "Rollout plan" occurs under
   * needs, updates, decisions and next.
   */
  topic: string;
  /** -1 to 1: how the talk about the topic went */
  mood: number;
  /**
   * The beats here have one to four lines. Where a line offers variants, as the first one of
   * ssoQuestion does, they must be interchangeable, because the replies, the point and the story
   * are written once and have to fit whichever is used.
   */
  lines: readonly ScriptLine[];
  point?: PointSpec;
  /**
   * Retells the beat in the third person and has to hold up without the dialogue. Double asterisks
   * mark the words to stress; they occur in stories but not in lines, titles or insights, so
   * whatever shows a story has to handle them. Its brace words need the values the lines got:
   * pricingTalk has {seats}, {plan} and {price} in both places.
   */
  story: string;
}

/**
 * The closed list of places a beat can go. SECTIONS is a Record over these keys, so a key added
 * here does not compile until it has a label, an icon and a tone there, and a misspelt section in
 * a beat fails as well. At present pricingTalk is the only beat under commercial.
 */
export type SectionKey =
  "needs" | "questions" | "commercial" | "decisions" | "next" | "risks" | "ideas" | "updates";

/**
 * The key is what beats store and the label is the wording for it, so a label can change without
 * touching a beat. The tone belongs to the section and not to how the talk went: securityReview,
 * with a mood of -0.4, and the Hiring interview's other offer, with -0.2, both fall under "watch".
 * Icon and tone are plain strings, so a misspelt one still compiles.
 */
export const SECTIONS: Record<SectionKey, { label: string; icon: string; tone: string }> = {
  needs: { label: "What they need", icon: "users", tone: "neutral" },
  questions: { label: "Open questions", icon: "help-circle", tone: "attention" },
  commercial: { label: "Commercials", icon: "file-text", tone: "neutral" },
  decisions: { label: "Decisions", icon: "list", tone: "good" },
  next: { label: "Next steps", icon: "calendar-check", tone: "good" },
  risks: { label: "Risks", icon: "alert-triangle", tone: "watch" },
  ideas: { label: "Ideas", icon: "lightbulb", tone: "neutral" },
  updates: { label: "Updates", icon: "radio", tone: "neutral" },
};

/** Topics as a two-level hierarchy: parent, then its children. */
export const TOPIC_TREE: Record<string, readonly string[]> = {
  Product: ["Single sign-on", "Reporting", "Integrations", "Mobile app", "Permissions"],
  Commercial: ["Pricing", "Contract terms", "Discounts", "Renewal"],
  Onboarding: ["Data migration", "Training", "Rollout plan"],
  Support: ["Outage", "Bugs", "Response times"],
  People: ["Hiring", "Team health"],
  Competition: ["Brightline", "Quillstack"],
  Security: ["Security review", "Data residency"],
};

/**
 * The recipe for one kind of meeting. The brace words that need a value differ from script to
 * script: the Campaign review uses {campaign}, the Hiring interview {candidate} and {role}. A
 * shared beat brings its own words along, so putting integrationNeed into another script means
 * that {integration} needs a value there too.
 */
export interface Script {
  /**
   * Too coarse to identify a script: SALES covers the Discovery call, the Product demo and the
   * Renewal, while SUPPORT and INTERNAL cover two scripts each. It does not settle who takes part
   * either. The Hiring interview and the Weekly review are both INTERNAL, but only the interview
   * has outside set to true.
   */
  type: MeetingType;
  /**
   * Different in each entry of SCRIPTS, so it can tell scripts apart where the type cannot. The
   * compiler does not enforce this, so a new entry has to bring a name that is not yet taken.
   */
  kind: string;
  /**
   * Alternative names for the same meeting, three in each script. All but "Spring campaign review"
   * contain brace words, so a title is not ready to show as it stands. "{org} onboarding — week
   * {n}" is the only text here that needs {n}.
   */
  titles: readonly string[];
  /** whether the other side is an outside organisation */
  outside: boolean;
  /**
   * Sets the scene that later beats lean on. The Support escalation opens with the failed sync,
   * and its middle beats then speak of "the bug" and "the last three days" without explaining
   * them. Changing an opening therefore means reading the rest of its script again.
   */
  opening: Beat;
  /**
   * Three to six beats, and their order can carry meaning. In the Campaign review "Two more
   * webinars means more prep" answers the decision in the beat before it, so it would make little
   * sense if it came first or stood alone.
   */
  middle: readonly Beat[];
  /**
   * Filed under next in each script here. nextCall serves the four kinds that end by booking a
   * follow-up; the others end in their own way, such as the escalation with an update by five or
   * the interview with an answer by {day}. A closing need not leave a point: those of the Support
   * escalation, the Campaign review and the Weekly review have none.
   */
  closing: Beat;
  /**
   * Each entry sums up the whole meeting by itself, so it depends on particular beats. "They need
   * SSO settled and pricing in writing before the next call" holds because ssoQuestion and
   * pricingTalk are in the Discovery call. In a meeting without one of those beats, that sentence
   * would claim something nobody said.
   */
  insights: readonly string[];
  /**
   * Where an insight gives the outcome, a flag picks out something left undone or badly timed,
   * such as a discount discussed before the value of the year was recapped. Flags depend on beats
   * too: the one on referral fees in the Partner sync needs the beat in which them2 asks about
   * them.
   */
  flags: readonly string[];
  /**
   * The shortest length comes first and the longest second: 25 to 40 for the Renewal, 30 to 55 for
   * the Product demo. The length has to be given because the lines cannot supply it. A Discovery
   * call with all its beats has 4 opening, 24 middle and 3 closing lines, 31 in all, far too few
   * to fill 25 minutes.
   */
  minutes: readonly [number, number];
}

// ---------- beats several kinds share ----------

const ssoQuestion: Beat = {
  section: "questions",
  topic: "Single sign-on",
  mood: -0.2,
  lines: [
    {
      who: "them",
      say: [
        "Before we go further: does {company} support single sign-on with our identity provider?",
        "One blocker for us is sign-on. Can people log in through our identity provider, or is it passwords?",
      ],
    },
    { who: "rep", say: "We do SSO on the Scale plan. Which provider are you on?" },
    { who: "them", say: "It's a custom setup, honestly. Our IT team would have to confirm the details." },
    { who: "rep", say: "Then let's get your IT lead and our solutions engineer on one call and settle it." },
  ],
  point: {
    kind: "question",
    line: 0,
    title: "Does single sign-on work with their identity provider?",
    note: "IT has to confirm their setup first",
    owner: "them",
  },
  story:
    "Single sign-on is a hard requirement, and whether their custom identity setup works is **not settled yet**.",
};

const securityReview: Beat = {
  section: "risks",
  topic: "Security review",
  mood: -0.4,
  lines: [
    {
      who: "them2",
      say: "Procurement will want the security questionnaire filled in before anything gets signed.",
    },
    { who: "rep", say: "We have a standard pack. I can send it over today with our latest audit report." },
    { who: "them2", say: "Last time a vendor took six weeks on that. It killed the project." },
    { who: "rep", say: "Understood. I'll send the pack today and get a named contact for follow-ups." },
  ],
  point: {
    kind: "promise",
    line: 1,
    title: "Send the security pack and latest audit report",
    note: "Procurement needs it before signing",
    owner: "rep",
  },
  story:
    "Procurement will not sign without the security questionnaire; a slow answer sank their last vendor.",
};

const pricingTalk: Beat = {
  section: "commercial",
  topic: "Pricing",
  mood: 0.1,
  lines: [
    {
      who: "them",
      say: [
        "What would {seats} seats cost us on a yearly contract?",
        "Can you walk me through pricing for about {seats} people?",
      ],
    },
    { who: "rep", say: "On the {plan} that's {price} a year, billed annually, with onboarding included." },
    { who: "them", say: "That's above what we budgeted. Is there room if we commit for two years?" },
    { who: "rep", say: "There's some room on a two-year term. Let me put two options in writing for you." },
  ],
  point: {
    kind: "promise",
    line: 3,
    title: "Send two pricing options, one and two years",
    owner: "rep",
  },
  story:
    "They asked for {seats} seats on the {plan}; **{price}** is above their budget, so a two-year option is on the table.",
};

/**
 * The only beat whose topic is itself a brace word, so the topic has to be filled along with the
 * text. The name then has a parent in TOPIC_TREE only if it is Brightline or Quillstack; another
 * competitor would first need an entry under Competition. The point is a signal, as the mention
 * asks nothing of anyone, and the rep's offer to show the reporting next time stays in the
 * dialogue alone.
 */
const competitorMention: Beat = {
  section: "risks",
  topic: "{competitor}",
  mood: -0.3,
  lines: [
    { who: "them", say: "To be transparent, we're also talking to {competitor}. Their demo was slick." },
    { who: "rep", say: "Fair. Where did they land better than us, in your view?" },
    { who: "them", say: "Mostly the reporting. Their dashboards looked finished." },
    {
      who: "rep",
      say: "Let me show you our reporting on your own data next time. That's a fairer comparison.",
    },
  ],
  point: {
    kind: "signal",
    line: 0,
    title: "They are also evaluating {competitor}",
    note: "Reporting looked stronger to them",
    owner: "them",
  },
  story: "{competitor} is in the running and impressed them with reporting.",
};

const integrationNeed: Beat = {
  section: "needs",
  topic: "Integrations",
  mood: 0.2,
  lines: [
    { who: "them", say: "Everything we do lives in {integration}. If it doesn't sync, nobody will use it." },
    {
      who: "rep",
      say: "The {integration} sync is two-way and runs every few minutes. Which objects matter most?",
    },
    { who: "them", say: "Accounts and open deals, mainly. Notes would be a bonus." },
    { who: "rep", say: "Accounts and deals are standard. Notes I'll check with our product team." },
  ],
  point: {
    kind: "question",
    line: 3,
    title: "Can notes sync to {integration}, not only accounts and deals?",
    owner: "them",
  },
  story: "Their team lives in {integration}; a two-way sync of accounts and deals is the minimum.",
};

/**
 * The only shared beat without a point: the question about people who have no seat gets its yes on
 * the next line, so nothing stays open and nobody owes anything. In the Product demo it follows an
 * opening that also has the topic Reporting and the section needs, so the two stories there have
 * to read well one after the other.
 */
const reportingNeed: Beat = {
  section: "needs",
  topic: "Reporting",
  mood: 0.3,
  lines: [
    { who: "them", say: "Our leadership wants one weekly report, not ten dashboards." },
    { who: "rep", say: "You can schedule a weekly summary to go out every Monday. I'll show you." },
    { who: "them", say: "Oh, that's nice. Can it go to people who don't have a seat?" },
    { who: "rep", say: "Yes, to any e-mail address you add." },
  ],
  story: "Leadership wants **one weekly report**; the scheduled summary landed well.",
};

const timelineDecision: Beat = {
  section: "decisions",
  topic: "Rollout plan",
  mood: 0.5,
  lines: [
    { who: "them", say: "If we go ahead, we'd want to start with the {team} team only." },
    { who: "rep", say: "That's how most customers start. A pilot of four weeks, then the rest." },
    { who: "them", say: "Good. Let's plan on a pilot starting the first week of next month." },
  ],
  point: {
    kind: "decision",
    line: 2,
    title: "Pilot with the {team} team first, for four weeks",
    owner: "them",
  },
  story: "They agreed to start with a four-week pilot in the {team} team.",
};

const nextCall: Beat = {
  section: "next",
  topic: "Rollout plan",
  mood: 0.4,
  lines: [
    { who: "rep", say: "So, next steps. I'll send a recap today and a calendar invite for {day}." },
    { who: "them", say: "Works for me. I'll bring our finance lead so we can talk budget." },
    { who: "rep", say: "Perfect. Thanks, {themFirst}, this was really useful." },
  ],
  point: { kind: "promise", line: 0, title: "Send the recap and book the follow-up for {day}", owner: "rep" },
  story: "A follow-up is planned for {day}, with budget on the agenda.",
};

const themHomework: Beat = {
  section: "next",
  topic: "Contract terms",
  mood: 0.2,
  lines: [
    { who: "rep", say: "Could you share your standard contract terms so our legal team can look early?" },
    { who: "them", say: "Sure, I'll get the template from legal and send it this week." },
  ],
  point: { kind: "promise", line: 1, title: "Share their contract template with us", owner: "them" },
  story: "They will send their contract template this week.",
};

// ---------- the kinds of meeting ----------

export const SCRIPTS: readonly Script[] = [
  {
    type: "SALES",
    kind: "Discovery call",
    titles: ["{org} — discovery call", "Intro call with {org}", "{org} × {company}: first conversation"],
    outside: true,
    minutes: [25, 45],
    opening: {
      section: "needs",
      topic: "Rollout plan",
      mood: 0.3,
      lines: [
        {
          who: "rep",
          say: [
            "Thanks for making the time, {themFirst}. What made you look at this now?",
            "Great to meet you, {themFirst}. What prompted the call?",
          ],
        },
        {
          who: "them",
          say: "We've grown to about {seats} people and our meetings are a black hole. Nobody knows what was agreed.",
        },
        { who: "rep", say: "That's the most common thing we hear. Who feels it most?" },
        { who: "them", say: "Our account managers. They lose track of promises made to customers." },
      ],
      story:
        "They have grown to about {seats} people and lose track of what was agreed in meetings, **account managers most of all**.",
    },
    middle: [ssoQuestion, integrationNeed, reportingNeed, competitorMention, pricingTalk, securityReview],
    closing: nextCall,
    insights: [
      "{org} is a real fit: they lose track of promises, and sign-on is the one open blocker.",
      "Strong interest from {org}; they need SSO settled and pricing in writing before the next call.",
    ],
    flags: [
      "Pricing came up before the problem was fully explored",
      "{themFirst} asked about sign-on twice before getting an answer",
    ],
  },
  {
    type: "SALES",
    kind: "Product demo",
    titles: ["Demo for {org}", "{org} — product demo", "{company} walkthrough for {org}"],
    outside: true,
    minutes: [30, 55],
    opening: {
      section: "needs",
      topic: "Reporting",
      mood: 0.4,
      lines: [
        {
          who: "rep",
          say: "Today I'll show the three things you asked about: the weekly summary, follow-ups and search.",
        },
        { who: "them", say: "Great. {them2First} joined as well, she runs the {team} team." },
        { who: "them2", say: "Hi all. I mostly care about what my team has to do after a call." },
      ],
      story:
        "The demo covered the weekly summary, follow-ups and search, with {them2Name} there for the {team} team.",
    },
    middle: [
      reportingNeed,
      integrationNeed,
      ssoQuestion,
      competitorMention,
      timelineDecision,
      {
        section: "ideas",
        topic: "Mobile app",
        mood: 0.2,
        lines: [
          { who: "them2", say: "Half my team is on the road. Is there a phone app?" },
          {
            who: "rep",
            say: "Not a native one yet; the web app works on phones. It's on our list for this year.",
          },
          { who: "them2", say: "Put us down as interested. We'd test it." },
        ],
        point: {
          kind: "todo",
          line: 2,
          title: "Add {org} to the mobile app early-access list",
          owner: "rep",
        },
        story: "Half of the {team} team is on the road and would test a phone app early.",
      },
    ],
    closing: nextCall,
    insights: [
      "The demo landed with {org}; the {team} team wants to pilot and mobile access is a wish.",
      "{org} liked the weekly summary; {competitor} is still in the picture because of reporting.",
    ],
    flags: ["The demo ran long and left little time for their questions"],
  },
  {
    type: "SALES",
    kind: "Renewal",
    titles: ["{org} renewal", "Renewal conversation — {org}", "{org}: contract renewal"],
    outside: true,
    minutes: [25, 40],
    opening: {
      section: "updates",
      topic: "Renewal",
      mood: 0.2,
      lines: [
        {
          who: "rep",
          say: "Your contract renews at the end of next month, so I wanted to look back at the year with you.",
        },
        { who: "them", say: "Sure. Overall it's been good. Usage dipped over the summer though." },
        { who: "rep", say: "I saw that. About a third of the seats went quiet in July." },
      ],
      story:
        "The contract renews next month; usage dipped over the summer, with a third of seats quiet in July.",
    },
    middle: [
      pricingTalk,
      themHomework,
      {
        section: "risks",
        topic: "Discounts",
        mood: -0.5,
        lines: [
          {
            who: "them",
            say: "Finance has asked every vendor for ten percent off this year. No exceptions.",
          },
          { who: "rep", say: "I hear you. I can't promise ten, but let me see what a longer term does." },
          { who: "them", say: "If the number doesn't move, I'm not sure I can defend it internally." },
        ],
        point: {
          kind: "signal",
          line: 2,
          title: "The renewal is at risk unless the price moves",
          owner: "them",
        },
        story:
          "Finance wants **ten percent off** from every vendor, and {themFirst} may not be able to defend the renewal otherwise.",
      },
      {
        section: "decisions",
        topic: "Training",
        mood: 0.4,
        lines: [
          {
            who: "rep",
            say: "For the quiet seats, how about a short training for new joiners every quarter?",
          },
          { who: "them", say: "Yes, that would help. Let's do that regardless of the renewal." },
        ],
        point: { kind: "decision", line: 1, title: "Quarterly training for new joiners", owner: "them" },
        story: "Both sides agreed on a quarterly training for new joiners.",
      },
      securityReview,
    ],
    closing: nextCall,
    insights: [
      "{org} will likely renew, but only if the price moves; finance wants ten percent off.",
      "Renewal with {org} hinges on the discount; usage dipped over the summer.",
    ],
    flags: ["The discount was discussed before the value of the year was recapped"],
  },
  {
    type: "SUPPORT",
    kind: "Customer onboarding",
    titles: ["{org} onboarding — week {n}", "Onboarding session with {org}", "{org} kickoff"],
    outside: true,
    minutes: [30, 50],
    opening: {
      section: "updates",
      topic: "Rollout plan",
      mood: 0.5,
      lines: [
        { who: "rep", say: "Welcome aboard! Today is about getting your first team live." },
        { who: "them", say: "Thanks. We've invited twelve people so far and half have logged in." },
        { who: "rep", say: "That's a good start. Let's look at what's holding back the other half." },
      ],
      story: "Twelve people are invited and half have signed in; the aim is the first team live.",
    },
    middle: [
      {
        section: "needs",
        topic: "Data migration",
        mood: -0.1,
        lines: [
          {
            who: "them",
            say: "We have three years of old call notes in spreadsheets. Can those come across?",
          },
          { who: "rep", say: "We can import them if they have a date and a customer name per row." },
          { who: "them", say: "Some do, some don't. It's a bit of a mess." },
          { who: "rep", say: "Send me a sample and I'll tell you what we can take as it is." },
        ],
        point: {
          kind: "promise",
          line: 3,
          title: "Check their sample spreadsheet for the import",
          owner: "rep",
        },
        story:
          "Three years of old call notes sit in spreadsheets; the import needs a date and a customer per row.",
      },
      {
        section: "questions",
        topic: "Permissions",
        mood: -0.1,
        lines: [
          { who: "them2", say: "Can we stop interns from seeing the board meetings?" },
          {
            who: "rep",
            say: "Meetings follow teams. If the board isn't in their team, they won't see them.",
          },
          { who: "them2", say: "And what about the recordings themselves? Same rule?" },
        ],
        point: {
          kind: "question",
          line: 2,
          title: "Do recordings follow the same team permissions as notes?",
          owner: "them2",
        },
        story: "Access follows teams; whether recordings follow exactly the same rule is still open.",
      },
      integrationNeed,
      {
        section: "decisions",
        topic: "Training",
        mood: 0.5,
        lines: [
          { who: "rep", say: "I'd suggest two short trainings: one for managers, one for everyone else." },
          { who: "them", say: "Let's do it. Managers first, next {day}." },
        ],
        point: { kind: "decision", line: 1, title: "Manager training first, on {day}", owner: "them" },
        story: "Managers get their training first, on {day}.",
      },
      ssoQuestion,
    ],
    closing: {
      section: "next",
      topic: "Rollout plan",
      mood: 0.4,
      lines: [
        { who: "rep", say: "I'll send the import template and the training invites after this call." },
        { who: "them", say: "Great, and I'll chase the six people who haven't logged in." },
      ],
      point: {
        kind: "promise",
        line: 1,
        title: "Chase the six invited people who have not signed in",
        owner: "them",
      },
      story:
        "The import template and training invites go out today; {themFirst} chases the people who have not signed in.",
    },
    insights: [
      "{org} onboarding is on track: half the team is in, the old notes need cleaning before import.",
      "Good momentum at {org}; permissions for recordings are the open question.",
    ],
    flags: ["Half of the invited people have still not signed in"],
  },
  {
    type: "SUPPORT",
    kind: "Support escalation",
    titles: ["{org} — escalation", "Escalation: {org} sync failures", "{org} support call"],
    outside: true,
    minutes: [20, 40],
    opening: {
      section: "updates",
      topic: "Outage",
      mood: -0.7,
      lines: [
        {
          who: "them",
          say: "Since Tuesday the {integration} sync has failed for about a third of our accounts.",
        },
        {
          who: "rep",
          say: "I'm sorry, {themFirst}. We found the cause yesterday: a change in their API limits.",
        },
        { who: "them", say: "My team has been copying notes by hand for three days. That's not acceptable." },
        { who: "rep", say: "It isn't. A fix is in testing and should be out tomorrow morning." },
      ],
      point: { kind: "promise", line: 3, title: "Ship the sync fix and confirm it to {org}", owner: "rep" },
      story:
        "The {integration} sync has failed for a third of their accounts since Tuesday; **a fix ships tomorrow morning**.",
    },
    middle: [
      {
        section: "questions",
        topic: "Bugs",
        mood: -0.4,
        lines: [
          { who: "them2", say: "Will the notes from the last three days sync on their own once it's fixed?" },
          {
            who: "rep",
            say: "They should be replayed, but let me confirm that with engineering before I promise it.",
          },
        ],
        point: {
          kind: "question",
          line: 0,
          title: "Will the missed notes sync by themselves after the fix?",
          owner: "them2",
        },
        story: "Whether the last three days of notes replay by themselves still needs engineering's word.",
      },
      {
        section: "risks",
        topic: "Response times",
        mood: -0.6,
        lines: [
          { who: "them", say: "Honestly, the slow first answer bothered me more than the bug." },
          { who: "rep", say: "That's fair. The ticket sat for a day before anyone picked it up." },
          { who: "them", say: "If this happens again before renewal, I'll have to escalate on our side." },
        ],
        point: {
          kind: "signal",
          line: 2,
          title: "A second incident before renewal would escalate on their side",
          owner: "them",
        },
        story:
          "The slow first answer hurt more than the bug; another incident before renewal would escalate.",
      },
      {
        section: "decisions",
        topic: "Response times",
        mood: 0.2,
        lines: [
          { who: "rep", say: "Until this is closed, you'll get a daily update from me by five." },
          { who: "them", say: "Okay. Daily updates, and a short write-up once it's fixed." },
        ],
        point: {
          kind: "decision",
          line: 1,
          title: "Daily updates until fixed, then a written review",
          owner: "them",
        },
        story: "Daily updates until it is fixed, then a short written review.",
      },
      {
        section: "next",
        topic: "Bugs",
        mood: 0,
        lines: [
          { who: "them2", say: "Can you send us the list of affected accounts so we can check them?" },
          { who: "rep", say: "Yes, I'll export it after this call." },
        ],
        point: { kind: "promise", line: 1, title: "Export the list of affected accounts", owner: "rep" },
        story: "They want the list of affected accounts to check by hand.",
      },
    ],
    closing: {
      section: "next",
      topic: "Outage",
      mood: 0.1,
      lines: [
        { who: "rep", say: "Thanks for your patience, {themFirst}. You'll hear from me by five today." },
        { who: "them", say: "Thanks. Let's hope tomorrow's fix holds." },
      ],
      story: "Next update by five today.",
    },
    insights: [
      "{org} is frustrated: the {integration} sync broke for days and the first answer was slow.",
      "Escalation at {org}: a fix ships tomorrow, but a second incident would put the renewal at risk.",
    ],
    flags: ["The customer raised the slow first answer twice", "No owner was named for the written review"],
  },
  {
    type: "PARTNERSHIP",
    kind: "Partner sync",
    titles: ["{org} partnership sync", "{company} × {org} partner call", "Monthly partner sync — {org}"],
    outside: true,
    minutes: [25, 45],
    opening: {
      section: "updates",
      topic: "Integrations",
      mood: 0.4,
      lines: [
        {
          who: "them",
          say: "Quick update from us: the joint listing went live on our marketplace last week.",
        },
        { who: "rep", say: "Great news. Any early numbers?" },
        { who: "them", say: "Forty-one installs in the first week, which is above what we expected." },
      ],
      story: "The joint listing is live and had **forty-one installs** in its first week.",
    },
    middle: [
      {
        section: "ideas",
        topic: "Integrations",
        mood: 0.5,
        lines: [
          { who: "them", say: "What if we ran a joint webinar for our shared customers next quarter?" },
          { who: "rep", say: "I like that. Our marketing team could co-host. Let me ask {rep2First}." },
        ],
        point: {
          kind: "todo",
          line: 1,
          title: "Ask marketing about a joint webinar next quarter",
          owner: "rep",
        },
        story: "A joint webinar for shared customers next quarter is on the table.",
      },
      {
        section: "questions",
        topic: "Contract terms",
        mood: -0.1,
        lines: [
          { who: "them2", say: "How do referral fees work when a customer comes through both of us?" },
          { who: "rep", say: "Good question. The agreement doesn't say. Let's settle it before it happens." },
        ],
        point: {
          kind: "question",
          line: 0,
          title: "Who gets the referral fee when both partners refer a customer?",
          owner: "them2",
        },
        story: "The agreement is silent on referral fees for customers both sides bring.",
      },
      integrationNeed,
      themHomework,
    ],
    closing: nextCall,
    insights: [
      "The {org} partnership is working: forty-one installs in week one and a webinar in the making.",
      "{org} wants a joint webinar; referral fees for shared customers need settling.",
    ],
    flags: ["Referral fees were raised and left without an owner"],
  },
  {
    type: "MARKETING",
    kind: "Campaign review",
    titles: ["Spring campaign review", "Campaign results: {campaign}", "Marketing review — {campaign}"],
    outside: false,
    minutes: [25, 45],
    opening: {
      section: "updates",
      topic: "Reporting",
      mood: 0.3,
      lines: [
        {
          who: "rep",
          say: "The {campaign} campaign closed on Friday. Signups are up eighteen percent on last quarter.",
        },
        { who: "them", say: "Nice. Which channel did the most?" },
        { who: "rep", say: "Webinars, by far. Paid social barely paid for itself." },
      ],
      story:
        "The {campaign} campaign lifted signups **eighteen percent**; webinars did the most, paid social the least.",
    },
    middle: [
      {
        section: "decisions",
        topic: "Pricing",
        mood: 0.3,
        lines: [
          { who: "them", say: "Then let's move half of the social budget into two more webinars." },
          { who: "rep", say: "Agreed. I'll rework the plan for next quarter." },
        ],
        point: {
          kind: "decision",
          line: 0,
          title: "Move half the social budget into webinars",
          owner: "them",
        },
        story: "Half of the paid social budget moves to two more webinars.",
      },
      {
        section: "risks",
        topic: "Team health",
        mood: -0.3,
        lines: [
          { who: "them2", say: "Two more webinars means more prep. We're already stretched." },
          { who: "rep", say: "Could we reuse the customer panel format? That cut prep in half last time." },
        ],
        point: {
          kind: "signal",
          line: 0,
          title: "The team is stretched; more webinars need less prep",
          owner: "them2",
        },
        story: "The team is stretched; reusing the panel format would halve the prep.",
      },
      {
        section: "next",
        topic: "Reporting",
        mood: 0.2,
        lines: [
          { who: "them", say: "Can you share the channel numbers with sales before Thursday's meeting?" },
          { who: "rep", say: "Yes, I'll send a one-pager tomorrow." },
        ],
        point: { kind: "promise", line: 1, title: "Send the channel one-pager to sales", owner: "rep" },
        story: "Sales gets a one-pager of the channel numbers before Thursday.",
      },
    ],
    closing: {
      section: "next",
      topic: "Reporting",
      mood: 0.3,
      lines: [{ who: "rep", say: "Good session. I'll circulate the new plan by the end of the week." }],
      story: "The new plan goes round by the end of the week.",
    },
    insights: ["Webinars drove the {campaign} campaign; budget moves away from paid social."],
    flags: ["Nobody owns the prep load the extra webinars bring"],
  },
  {
    type: "INTERNAL",
    kind: "Hiring interview",
    titles: ["Interview: {candidate}", "{candidate} — second interview", "Hiring: {role} with {candidate}"],
    outside: true,
    minutes: [40, 60],
    opening: {
      section: "updates",
      topic: "Hiring",
      mood: 0.4,
      lines: [
        {
          who: "rep",
          say: "Thanks for joining, {themFirst}. Could you start with what you're working on today?",
        },
        {
          who: "them",
          say: "I lead a small team that runs onboarding for mid-size customers, about forty accounts.",
        },
        { who: "rep", say: "What part of that do you enjoy most?" },
        { who: "them", say: "The first month. Getting a customer from sceptical to using it every day." },
      ],
      story:
        "{themName} leads onboarding for about forty mid-size accounts and loves the first month with a customer.",
    },
    middle: [
      {
        section: "needs",
        topic: "Hiring",
        mood: 0.3,
        lines: [
          { who: "rep2", say: "Tell us about a customer that went badly." },
          {
            who: "them",
            say: "We once promised a migration date we couldn't keep. I rebuilt the plan with them weekly until it landed.",
          },
          { who: "rep2", say: "What would you do differently?" },
          { who: "them", say: "Never give a date before I've seen their data." },
        ],
        story:
          "Asked about a failure, {themFirst} described a missed migration date and the weekly rebuild that saved it.",
      },
      {
        section: "questions",
        topic: "Hiring",
        mood: 0,
        lines: [
          { who: "them", say: "How is success measured in this role after six months?" },
          { who: "rep", say: "Mostly time to first value and renewals. I'll send you the scorecard we use." },
        ],
        point: { kind: "promise", line: 1, title: "Send {themFirst} the role's scorecard", owner: "rep" },
        story: "{themFirst} asked how the role is measured; the scorecard goes out after the call.",
      },
      {
        section: "risks",
        topic: "Hiring",
        mood: -0.2,
        lines: [
          { who: "them", say: "I should say, I have another offer and need to decide within two weeks." },
          { who: "rep", say: "Thanks for telling us. We'll aim to come back to you by next {day}." },
        ],
        point: {
          kind: "signal",
          line: 0,
          title: "Another offer: a decision is needed within two weeks",
          owner: "them",
        },
        story: "There is **another offer**; an answer is needed within two weeks.",
      },
    ],
    closing: {
      section: "next",
      topic: "Hiring",
      mood: 0.3,
      lines: [
        { who: "rep", say: "We'll meet as a panel tomorrow and get back to you by {day}." },
        { who: "them", say: "Thank you both, I enjoyed this." },
      ],
      point: { kind: "todo", line: 0, title: "Panel decision on {themFirst} by {day}", owner: "rep" },
      story: "The panel decides tomorrow and answers by {day}.",
    },
    insights: ["{themFirst} is a strong onboarding lead with another offer; decide within two weeks."],
    flags: ["The panel asked no question about working with sales"],
  },
  {
    type: "INTERNAL",
    kind: "Weekly review",
    titles: ["{team} weekly", "Weekly review — {team}", "{team} team sync"],
    outside: false,
    minutes: [20, 40],
    opening: {
      section: "updates",
      topic: "Team health",
      mood: 0.2,
      lines: [
        { who: "rep", say: "Quick round first. {them2First}, how did the week go?" },
        { who: "them2", say: "Busy. Three new accounts live, one still stuck on the import." },
        { who: "them", say: "Same here. And we're one person short while {rep2First} is out." },
      ],
      story: "Three new accounts went live; one is stuck on the import and the team is one person short.",
    },
    middle: [
      {
        section: "decisions",
        topic: "Rollout plan",
        mood: 0.3,
        lines: [
          { who: "rep", say: "Let's freeze new pilots until the stuck import is done." },
          { who: "them", say: "Agreed, for two weeks at most." },
        ],
        point: {
          kind: "decision",
          line: 0,
          title: "No new pilots until the stuck import is done",
          owner: "rep",
        },
        story: "New pilots pause for at most two weeks, until the stuck import is done.",
      },
      {
        section: "next",
        topic: "Data migration",
        mood: 0,
        lines: [
          { who: "them2", say: "I'll pair with engineering on the import tomorrow morning." },
          { who: "rep", say: "Great, tell us Friday if it's fixed." },
        ],
        point: {
          kind: "promise",
          line: 0,
          title: "Pair with engineering on the stuck import",
          owner: "them2",
        },
        story: "{them2First} pairs with engineering on the import tomorrow.",
      },
      {
        section: "ideas",
        topic: "Training",
        mood: 0.4,
        lines: [
          {
            who: "them",
            say: "What if we recorded the onboarding training once instead of running it live every time?",
          },
          { who: "rep", say: "Worth trying. Draft an outline and we'll look next week." },
        ],
        point: { kind: "todo", line: 1, title: "Draft an outline for a recorded training", owner: "them" },
        story: "A recorded onboarding training could replace the live sessions.",
      },
      {
        section: "risks",
        topic: "Team health",
        mood: -0.4,
        lines: [
          { who: "them", say: "Honestly, the on-call rota is wearing people down." },
          { who: "rep", say: "Heard. Let's look at the rota properly next week." },
        ],
        point: { kind: "signal", line: 0, title: "The on-call rota is wearing the team down", owner: "them" },
        story: "The on-call rota is wearing people down.",
      },
    ],
    closing: {
      section: "next",
      topic: "Team health",
      mood: 0.2,
      lines: [{ who: "rep", say: "Thanks all. Same time next week." }],
      story: "Same time next week.",
    },
    insights: ["The {team} team is stretched; new pilots pause until the stuck import is fixed."],
    flags: ["The rota concern came up again without an owner"],
  },
];
