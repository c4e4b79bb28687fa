export {
  CACHE_PREFIX,
  type CacheUpdate,
  cachedValue,
  cachePrefix,
  cacheScope,
  clearAccountCache,
  readCached,
  setCacheScope,
  subscribeCache,
  useCachedValue,
  writeCached,
} from "./accountCache";
export {
  forgetAllInviteLinks,
  forgetInviteLink,
  INVITE_LINK_PREFIX,
  readInviteLink,
  storeInviteLink,
} from "./inviteLinks";
export { LandingPage, type LandingPageProps } from "./LandingPage";
export { pageNavigation } from "./navigation";
export { SignInFrame, type SignInFrameProps } from "./SignInFrame";
export { SIGN_IN_TEXTS, SignInPanel, type SignInPanelProps } from "./SignInPanel";
export {
  ACCOUNT_FALLBACK_MESSAGE,
  createSessionLoader,
  type Me,
  type Session,
  type SessionHandle,
  type SessionLoader,
  sessionLoader,
  useSession,
} from "./sessionLoader";
export { leaveCompanyLocally, signOut } from "./signOut";
export type { StorageArea } from "./storage";
export {
  COMPANY_CHOSEN_KEY,
  COMPANY_STORAGE_KEY,
  forgetCompanyChosen,
  getCompanyId,
  getToken,
  isCompanyChosen,
  markCompanyChosen,
  setCompanyId,
  setToken,
  subscribeToken,
  TOKEN_STORAGE_KEY,
  takeTokenFromUrl,
  tokenFromResult,
} from "./tokenStore";
