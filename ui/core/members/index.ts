export { currentMemberIndex, useCurrentMemberIndex } from "./currentMemberIndex";
export { loadMembers, MEMBER_LIST_LIFETIME_MS } from "./loadMembers";
export { type MatchableMember, type MemberIndex, matchMember, memberIndex, type Person } from "./memberIndex";
export { normaliseEmail, normaliseName } from "./normalise";
