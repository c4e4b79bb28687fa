import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Connection, ConnectionsList, SourceApp } from "../../core/api/connections";
import * as api from "../../core/api/connections";
import { ApiError } from "../../core/api/request";
import * as connector from "../../core/connector";
import { ConnectionsStep } from "./ConnectionsStep";

vi.mock("../../core/api/connections", async (original) => ({
  ...(await original<typeof import("../../core/api/connections")>()),
  listConnections: vi.fn(),
  getConnectionToken: vi.fn(async () => "token"),
  recordConnection: vi.fn(),
  getConnectionChoices: vi.fn(),
  setConnectionWatch: vi.fn(),
}));
vi.mock("../../core/connector", async (original) => ({
  ...(await original<typeof import("../../core/connector")>()),
  runConnectorWidget: vi.fn(),
}));
const listConnections = vi.mocked(api.listConnections);
const recordConnection = vi.mocked(api.recordConnection);
const getConnectionChoices = vi.mocked(api.getConnectionChoices);
const setConnectionWatch = vi.mocked(api.setConnectionWatch);
const runConnectorWidget = vi.mocked(connector.runConnectorWidget);

const calendly: SourceApp = {
  key: "calendly",
  serviceId: "calendly",
  name: "Calendly",
  iconUrl: "/icon.svg",
  triggerName: "new bookings",
  choosable: false,
  purpose: "Record booked calls",
};
const calendar: SourceApp = {
  ...calendly,
  key: "google-calendar",
  serviceId: "google-calendar",
  name: "Google Calendar",
  choosable: true,
  purpose: "Record what's on your calendar",
};

const connection = (app: SourceApp, over: Partial<Connection> = {}): Connection => ({
  id: `cn-${app.key}`,
  serviceId: app.serviceId,
  appKey: app.key,
  appName: app.name,
  account: "maya@northwind.example",
  companyId: "c1",
  connectedAt: "2026-12-01T09:00:00.000Z",
  watching: true,
  watchingWhat: "new bookings",
  watchingProblem: null,
  upgradeAvailable: false,
  ...over,
});

const list = (connections: Connection[] = []): ConnectionsList => ({
  apps: [calendly, calendar],
  connections,
  companyConnections: [],
  configured: true,
  canConnect: true,
});

function renderStep() {
  const user = userEvent.setup();
  render(<ConnectionsStep companyId="c1" firstSetup busy={false} onBack={() => {}} onFinish={() => {}} />);
  return user;
}

const tile = (name: string) => screen.findByRole("button", { name: new RegExp(`^${name}`) });

afterEach(() => vi.clearAllMocks());

describe("the meeting sources step", () => {
  it("connects a tile inline: “Opening…” while the widget is open, then the meetings are being read", async () => {
    let finish: (value: connector.WidgetResult) => void = () => {};
    runConnectorWidget.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    listConnections.mockResolvedValueOnce(list());
    const user = renderStep();
    await user.click(await tile("Calendly"));
    expect(await tile("Calendly")).toHaveTextContent("Opening…");
    expect(await tile("Calendly")).toBeDisabled();

    const made = connection(calendly);
    recordConnection.mockResolvedValue(made);
    listConnections.mockResolvedValue(list([made]));
    finish({ kind: "account", id: "auth-1" });

    await waitFor(async () => expect(await tile("Calendly")).toHaveTextContent("Reading your meetings…"));
    expect(await tile("Calendly")).toBeDisabled();
    expect(recordConnection).toHaveBeenCalledWith({
      serviceId: "calendly",
      authId: "auth-1",
      companyId: "c1",
    });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    {
      what: "the widget fails",
      widget: { kind: "failed", message: "The account refused access." } as const,
      record: null,
      says: "The account refused access.",
    },
    {
      what: "the service refuses the account",
      widget: { kind: "account", id: "auth-1" } as const,
      record: new ApiError("This account cannot be used.", 400),
      says: "This account cannot be used.",
    },
    {
      what: "the new connection is not watching",
      widget: { kind: "account", id: "auth-1" } as const,
      record: connection(calendly, { watching: false, watchingProblem: "the account has no booking page." }),
      says: "Calendly is connected, but Tellwick could not start watching it: the account has no booking page.",
    },
    {
      what: "it is not watching and no reason is given",
      widget: { kind: "account", id: "auth-1" } as const,
      record: connection(calendly, { watching: false }),
      says: "Calendly is connected, but Tellwick could not start watching it yet.",
    },
  ])("shows a warning when $what and lets the tile be tried again", async ({ widget, record, says }) => {
    runConnectorWidget.mockResolvedValue(widget);
    listConnections.mockResolvedValue(list());
    if (record instanceof Error) recordConnection.mockRejectedValue(record);
    else if (record) recordConnection.mockResolvedValue(record);
    const user = renderStep();
    await user.click(await tile("Calendly"));
    expect(await screen.findByRole("alert")).toHaveTextContent(says);
    await waitFor(async () => expect(await tile("Calendly")).toBeEnabled());
  });

  it("asks before moving an account from another company, then chooses what to watch", async () => {
    runConnectorWidget.mockResolvedValue({ kind: "account", id: "auth-2" });
    listConnections.mockResolvedValue(list());
    const made = connection(calendar, { watching: false, watchingWhat: null });
    recordConnection
      .mockRejectedValueOnce(new ApiError("This account already feeds Harbour Analytics.", 409))
      .mockResolvedValueOnce(made);
    getConnectionChoices.mockResolvedValue({
      fields: [
        {
          key: "calendar",
          label: "Calendar",
          kind: "dropdown",
          options: [{ value: "work", label: "Work" }],
          value: "work",
          required: true,
        },
      ],
    });
    const watching = { ...made, watching: true, watchingWhat: "Work" };
    setConnectionWatch.mockResolvedValue(watching);
    const user = renderStep();

    await user.click(await tile("Google Calendar"));
    const question = await screen.findByRole("dialog", { name: "Move this account here?" });
    expect(question).toHaveTextContent("This account already feeds Harbour Analytics.");
    listConnections.mockResolvedValue(list([made]));
    await user.click(within(question).getByRole("button", { name: "Move here" }));
    expect(recordConnection).toHaveBeenLastCalledWith({
      serviceId: "google-calendar",
      authId: "auth-2",
      companyId: "c1",
      decision: "move",
    });

    const chooser = await screen.findByRole("dialog", { name: "Choose what to watch" });
    listConnections.mockResolvedValue(list([watching]));
    await user.click(await within(chooser).findByRole("button", { name: "Start watching" }));
    expect(setConnectionWatch).toHaveBeenCalledWith(made.id, { calendar: "work" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(async () =>
      expect(await tile("Google Calendar")).toHaveTextContent("Reading your meetings…"),
    );
  });

  it("keeping the account where it is closes the question and connects nothing", async () => {
    runConnectorWidget.mockResolvedValue({ kind: "account", id: "auth-2" });
    listConnections.mockResolvedValue(list());
    recordConnection
      .mockRejectedValueOnce(new ApiError("This account already feeds Harbour Analytics.", 409))
      .mockResolvedValueOnce(connection(calendly));
    const user = renderStep();
    await user.click(await tile("Calendly"));
    await user.click(await screen.findByRole("button", { name: "Keep it there" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(recordConnection).toHaveBeenLastCalledWith(expect.objectContaining({ decision: "cancel" }));
    expect(await tile("Calendly")).toHaveTextContent("Record booked calls");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("opens the chooser, not the widget, for a connection still waiting for a choice", async () => {
    const waiting = connection(calendar, { watching: false, watchingWhat: null });
    listConnections.mockResolvedValue(
      list([waiting, connection(calendly, { watchingWhat: "new bookings" })]),
    );
    getConnectionChoices.mockResolvedValue({ fields: [] });
    const user = renderStep();
    expect(await tile("Calendly")).toHaveTextContent("Watching new bookings");
    expect(await tile("Calendly")).toBeDisabled();
    const pending = await tile("Google Calendar");
    expect(pending).toHaveTextContent("Choose what to watch to start");
    await user.click(pending);
    expect(await screen.findByRole("dialog", { name: "Choose what to watch" })).toBeInTheDocument();
    expect(getConnectionChoices).toHaveBeenCalledWith(waiting.id, null);
    expect(runConnectorWidget).not.toHaveBeenCalled();
  });
});
