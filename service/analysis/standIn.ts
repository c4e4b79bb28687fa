import { type CastMember, type ComposedMeeting, composeMeeting } from "./compose";
import { hashText, seededRandom } from "./random";
import { SCRIPTS, type Script } from "./scripts";

// The stand-in for the analysis service: it does not listen to the recording. It picks the kind
// of conversation the title suggests and tells one, deterministically from the title and the
// length, with the people it is given. The real service would transcribe and analyse instead;
// both sit behind this one function.

export interface RecordingToAnalyse {
  meetingId: string;
  title: string;
  durationMin: number;
  companyName: string;
  teamName: string | null;
  /** who recorded it */
  recorder: CastMember;
  /** colleagues who may be in the call */
  colleagues: CastMember[];
  /** people of one outside organisation who may be in the call */
  outside: CastMember[];
}

export type Analyse = (recording: RecordingToAnalyse) => ComposedMeeting;

const BY_WORDS: [RegExp, string][] = [
  [/interview|candidate|hiring/i, "Hiring interview"],
  [/renewal|renew/i, "Renewal"],
  [/onboard|kick-?off|welcome/i, "Customer onboarding"],
  [/escalat|support|incident|outage|bug/i, "Support escalation"],
  [/demo|walkthrough/i, "Product demo"],
  [/partner/i, "Partner sync"],
  [/campaign|marketing|launch/i, "Campaign review"],
  [/weekly|stand-?up|sync|retro|planning|1:1|review/i, "Weekly review"],
];

export function scriptForTitle(title: string): Script {
  const kind = BY_WORDS.find(([words]) => words.test(title))?.[1] ?? "Discovery call";
  return SCRIPTS.find((s) => s.kind === kind) as Script;
}

export const analyseRecording: Analyse = (recording) => {
  const random = seededRandom(hashText(`${recording.title}|${recording.durationMin}`));
  const script = scriptForTitle(recording.title);
  const [colleague, colleague2] = recording.colleagues;
  const [them, them2] =
    script.outside && recording.outside.length > 0 ? recording.outside : [colleague, colleague2];
  const cast: Parameters<typeof composeMeeting>[0]["cast"] = { rep: recording.recorder };
  if (script.outside && colleague) cast.rep2 = colleague;
  if (them) cast.them = them;
  if (them2) cast.them2 = them2;
  const org = recording.outside[0]?.affiliation.split(" · ")[0] ?? "the customer";
  return composeMeeting(
    {
      meetingId: recording.meetingId,
      script,
      durationMin: recording.durationMin,
      cast,
      words: {
        company: recording.companyName,
        org,
        seats: "40",
        plan: "Scale plan",
        price: "£11,520",
        competitor: "Brightline",
        integration: "Pipewell",
        day: "Thursday",
        team: recording.teamName ?? "Operations",
        campaign: "Spring",
        candidate: them?.name ?? "the candidate",
        role: "Onboarding lead",
        n: "1",
      },
    },
    random,
  );
};
