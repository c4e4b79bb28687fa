import { keysOf, readItem, removeItem, writeItem } from "./storage";

// The text of a join link lives only on the device that made it: the service
// shows it once. A link is a credential (whoever opens it joins), so its copy is
// dropped when the link is turned off or replaced, and all of them on sign-out.

export const INVITE_LINK_PREFIX = "tamber_invite_";

export function readInviteLink(inviteId: string): string | null {
  return readItem("local", `${INVITE_LINK_PREFIX}${inviteId}`);
}

export function storeInviteLink(inviteId: string, link: string): void {
  writeItem("local", `${INVITE_LINK_PREFIX}${inviteId}`, link);
}

export function forgetInviteLink(inviteId: string): void {
  removeItem("local", `${INVITE_LINK_PREFIX}${inviteId}`);
}

export function forgetAllInviteLinks(): void {
  for (const key of keysOf("local")) if (key.startsWith(INVITE_LINK_PREFIX)) removeItem("local", key);
}
