/*
 * Runs the connector widget for one app, then records the account it returns with the service. A
 * widget result that is not an account goes straight back to the caller. A 409 while recording
 * becomes an "elsewhere" outcome whose `decide` repeats the request with the user's choice. Errors
 * from the widget or the service come back as "failed" outcomes instead of being thrown.
 */
import {
  type Connection,
  getConnectionToken,
  type RecordConnectionInput,
  recordConnection,
  type SourceApp,
} from "../api/connections";
import { ApiError } from "../api/request";
import { type ConnectOutcome, type ConnectorOptions, failureMessage, runConnectorWidget } from "../connector";

/** A meeting source's connect outcome: the account may already feed another company. */
export type SourceOutcome =
  | ConnectOutcome<Connection>
  | { kind: "elsewhere"; message: string; decide: (move: boolean) => Promise<SourceOutcome> };

/**
 * Both row ids are needed to preselect the action; with just one of them the widget gets no
 * options.
 */
function optionsOf(app: SourceApp): ConnectorOptions {
  return app.triggerActionRowId && app.triggerAuthRowId
    ? {
        filteredActions: [app.triggerActionRowId],
        authRowId: app.triggerAuthRowId,
        skipActionSelection: true,
      }
    : {};
}

/** Connects a calendar or booking app through the connector widget and records it with the service. */
export async function connectMeetingSource(
  app: SourceApp,
  companyId?: string | null,
): Promise<SourceOutcome> {
  const fallback = `${app.name} could not be connected.`;
  // Declared outside the try because both the first request and a later `decide` send it.
  let body: RecordConnectionInput;
  try {
    const result = await runConnectorWidget({
      serviceId: app.serviceId,
      options: optionsOf(app),
      token: () => getConnectionToken(app.serviceId),
      notCompleted: `${app.name} did not complete the connection.`,
    });
    if (result.kind !== "account") return result;
    body = { serviceId: app.serviceId, authId: result.id, companyId: companyId ?? null };
  } catch (failure) {
    return { kind: "failed", message: failureMessage(failure, fallback) };
  }
  try {
    return { kind: "connected", value: await recordConnection(body) };
  } catch (failure) {
    if (failure instanceof ApiError && failure.status === 409) {
      const decide = async (move: boolean): Promise<SourceOutcome> => {
        try {
          const answered = await recordConnection({ ...body, decision: move ? "move" : "cancel" });
          // Declining still sends "cancel" to the service, but the caller sees "closed", the same
          // outcome as a dismissed widget.
          return move ? { kind: "connected", value: answered } : { kind: "closed" };
        } catch (again) {
          return { kind: "failed", message: failureMessage(again, fallback) };
        }
      };
      return { kind: "elsewhere", message: failureMessage(failure, fallback), decide };
    }
    return { kind: "failed", message: failureMessage(failure, fallback) };
  }
}
