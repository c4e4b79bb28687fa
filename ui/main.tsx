import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./core/app/App";
import { loadAppShell, loadSignedOut } from "./core/app/lazyParts";
import { ScreensProvider } from "./core/app/screens";
import { currentViewState, startRouter } from "./core/router/router";
import { sessionLoader } from "./core/session/sessionLoader";
import { getToken, takeTokenFromUrl } from "./core/session/tokenStore";
import { appScreens } from "./screens";

// A token handed over in the address is taken before the router's first
// canonical rewrite, which keeps only the keys it knows; one that would replace
// the held session waits for the session to ask first.
const found = takeTokenFromUrl();
if (found) sessionLoader.offerToken(found.offered);
startRouter();

// The code this address will show is asked for now, beside the account record, not after it.
if (getToken() || found) {
  void loadAppShell().catch(() => {});
  void appScreens.loadKeepers?.().catch(() => {});
  appScreens.preload?.(currentViewState().view);
} else {
  void loadSignedOut().catch(() => {});
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ScreensProvider value={appScreens}>
        <App />
      </ScreensProvider>
    </StrictMode>,
  );
}
