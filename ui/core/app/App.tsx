import "../styles/tokens.css";
import { lazy, Suspense } from "react";
import { hasBridge } from "../bridge/bridge";
import { SessionGate } from "./SessionGate";

// The start gate, setup screens and capture panel load only inside the desktop shell.
const StartGate = lazy(() => import("../startgate/StartGate").then((m) => ({ default: m.StartGate })));

/** The UI's root: in the desktop shell behind the start gate, in a browser the session gate alone. */
export function App() {
  if (!hasBridge()) return <SessionGate />;
  return (
    <Suspense fallback={null}>
      <StartGate>
        <SessionGate />
      </StartGate>
    </Suspense>
  );
}
