import { sendSignOutNotice } from "../api/account";
import { clearAccountCache } from "./accountCache";
import { forgetAllInviteLinks } from "./inviteLinks";
import { pageNavigation } from "./navigation";
import { forgetCompanyChosen, setCompanyId, setToken } from "./tokenStore";

/** Ends the session here and on the service, then loads the start page afresh. */
export function signOut(): void {
  // The notice reads the token as it goes out, so it is sent before the token is cleared.
  sendSignOutNotice();
  setToken(null);
  setCompanyId(null);
  forgetCompanyChosen();
  clearAccountCache();
  forgetAllInviteLinks();
  pageNavigation.assign("/");
}

/** After the user left a company: forget it as the current one and start again. */
export function leaveCompanyLocally(): void {
  setCompanyId(null);
  forgetCompanyChosen();
  pageNavigation.assign("/");
}
