export { AccountMenu, type AccountMenuActions, type AccountMenuProps } from "./AccountMenu";
export { App } from "./App";
export { AppShell, type AppShellProps } from "./AppShell";
export { CompanyGate, type CompanyGateProps } from "./CompanyGate";
export * from "./derive";
export { SessionGate, type SessionGateProps } from "./SessionGate";
export * from "./screens";
export type * from "./shellView";
