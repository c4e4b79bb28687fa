// The parts of the app that the first paint does without: the signed-in frame, which a signed-out
// visitor never needs, and the signed-out pages, which a signed-in user never sees. Each loader
// is called early by the entry where the address and the stored token say it will be needed, so
// its code arrives beside the account record instead of after it.

export const loadAppShell = () => import("./AppShell");

export const loadSignedOut = () =>
  Promise.all([import("../session/SignInPanel"), import("../session/LandingPage")]).then(
    ([panel, landing]) => ({ SignInPanel: panel.SignInPanel, LandingPage: landing.LandingPage }),
  );

export const loadTokenOffer = () => import("../session/TokenOfferDialog");
