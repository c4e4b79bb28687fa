/*
 * Runs the connector widget for one outside service, records the account it returns as an
 * automation app, and folds the result into one `ConnectOutcome`.
 */
import {
  type AutomationApp,
  getAutomationAppToken,
  connectAutomationApp as recordAutomationApp,
} from "../core/api/automations";
import { type ConnectOutcome, failureMessage, runConnectorWidget } from "../core/connector";

/** Connects an outside account for automations through the connector widget. */
export async function connectAutomationApp(
  serviceId: string,
  serviceName: string,
): Promise<ConnectOutcome<AutomationApp>> {
  const fallback = `Could not connect ${serviceName}.`;
  try {
    const result = await runConnectorWidget({
      serviceId,
      options: {},
      token: () => getAutomationAppToken(serviceId),
      notCompleted: `${serviceName} did not complete the connection.`,
    });
    // Every widget result except an account is already a finished outcome and passes through
    // unchanged; nothing is recorded for it.
    if (result.kind !== "account") return result;
    const app = await recordAutomationApp(serviceId, result.id);
    return { kind: "connected", value: app };
  } catch (failure) {
    return { kind: "failed", message: failureMessage(failure, fallback) };
  }
}
