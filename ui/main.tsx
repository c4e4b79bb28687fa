import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./core/app/App";
import { ScreensProvider } from "./core/app/screens";
import { startRouter } from "./core/router/router";
import { sessionLoader } from "./core/session/sessionLoader";
import { takeTokenFromUrl } from "./core/session/tokenStore";
import { appScreens } from "./screens";

// A token handed over in the address is taken before the router's first
// canonical rewrite, which keeps only the keys it knows; one that would replace
// the held session waits for the session to ask first.
const found = takeTokenFromUrl();
if (found) sessionLoader.offerToken(found.offered);
startRouter();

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
