import "../styles/tokens.css";
import { SessionGate } from "./SessionGate";

/** The UI's root: the session gate. */
export function App() {
  return <SessionGate />;
}
