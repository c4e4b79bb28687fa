// The settings pages' spinner and switch are the shared controls.
export { Spinner, Switch, type SwitchProps } from "../../core/controls";
