export { DesktopSignIn } from "./DesktopSignIn";
export { PermissionSetup } from "./PermissionSetup";
export { StartGate, type StartGateProps } from "./StartGate";
export { setupNeeded, setupView } from "./setupView";
export { UpdateGate, type UpdateGateProps } from "./UpdateGate";
