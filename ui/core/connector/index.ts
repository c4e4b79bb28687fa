export {
  type ConnectOutcome,
  type ConnectorOptions,
  ENTRY_MISSING,
  failureMessage,
  interpretWidgetOutcome,
  loadConnectorScript,
  resetConnectorScript,
  runConnectorWidget,
  SCRIPT_FAILED,
  type WidgetResult,
  type WidgetRun,
} from "./connector";
