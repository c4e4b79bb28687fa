import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CompanyConnection, Connection, ConnectionsList, SourceApp } from "../../core/api/connections";
import * as api from "../../core/api/connections";
import { ConnectionsPage, watchNotice } from "./ConnectionsPage";

vi.mock("../../core/api/connections", async (original) => ({
  ...(await original<typeof import("../../core/api/connections")>()),
  listConnections: vi.fn(),
  setConnectionWatch: vi.fn(),
  deleteConnection: vi.fn(),
}));
const listConnections = vi.mocked(api.listConnections);
const setConnectionWatch = vi.mocked(api.setConnectionWatch);

const calendly: SourceApp = {
  key: "calendly",
  serviceId: "calendly",
  name: "Calendly",
  iconUrl: "/icon.svg",
  triggerName: "new bookings",
  choosable: false,
  purpose: "Record booked calls",
};

const own = (over: Partial<Connection> = {}): Connection => ({
  id: "cn-own",
  serviceId: "calendly",
  appKey: "calendly",
  appName: "Calendly",
  account: "maya@northwind.example",
  companyId: "c1",
  connectedAt: "2026-12-01T09:00:00.000Z",
  watching: true,
  watchingWhat: "new bookings",
  watchingProblem: null,
  upgradeAvailable: true,
  ...over,
});

const shared = (id: string, over: Partial<CompanyConnection> = {}): CompanyConnection => ({
  id,
  serviceId: "calendly",
  appKey: "calendly",
  mine: false,
  account: `${id}@northwind.example`,
  watching: true,
  watchingWhat: null,
  personName: `Person ${id}`,
  personEmail: `${id}@northwind.example`,
  ...over,
});

const list = (over: Partial<ConnectionsList> = {}): ConnectionsList => ({
  apps: [calendly],
  connections: [],
  companyConnections: [],
  configured: true,
  canConnect: true,
  ...over,
});

afterEach(() => vi.clearAllMocks());

describe("the connections page", () => {
  it("shows two rows of an app, then offers the rest, and a “mine” row missing from my list read-only", async () => {
    listConnections.mockResolvedValue(
      list({
        companyConnections: [
          shared("a"),
          shared("b", { mine: true }),
          shared("c", { personName: null, personEmail: null }),
        ],
      }),
    );
    const user = userEvent.setup();
    render(<ConnectionsPage manageCompany={() => {}} />);
    const card = await screen.findByRole("article", { name: "Calendly" });
    expect(within(card).getAllByRole("listitem")).toHaveLength(3);
    expect(within(card).queryByText("Former member")).toBeNull();
    // Marked mine, but not among my own connections: no disconnect for it.
    expect(within(card).queryByRole("button", { name: /^Disconnect/ })).toBeNull();
    await user.click(within(card).getByRole("button", { name: "Show 1 more" }));
    expect(within(card).getByText("Former member")).toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Show fewer" }));
    expect(within(card).queryByText("Former member")).toBeNull();
  });

  it("still lists a connection of an app no longer offered when connecting is not set up", async () => {
    listConnections.mockResolvedValue(
      list({
        configured: false,
        apps: [],
        connections: [own({ id: "old", serviceId: "retired", appName: "Old Calendar" })],
      }),
    );
    render(<ConnectionsPage manageCompany={() => {}} />);
    expect(await screen.findByText("Connecting apps isn’t available yet")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Old Calendar" })).toBeInTheDocument();
    expect(
      screen.getByText("This app is no longer offered here. Disconnecting is all that is left."),
    ).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Disconnect" })).toBeEnabled();
  });

  it("says so when an upgrade returns a connection that stopped watching", async () => {
    const mine = own();
    listConnections.mockResolvedValue(
      list({ connections: [mine], companyConnections: [shared("cn-own", { mine: true })] }),
    );
    setConnectionWatch.mockResolvedValue(
      own({ watching: false, watchingProblem: "the account was closed." }),
    );
    const user = userEvent.setup();
    render(<ConnectionsPage manageCompany={() => {}} />);
    await user.click(await screen.findByRole("button", { name: "Upgrade available" }));
    expect(setConnectionWatch).toHaveBeenCalledWith("cn-own", {});
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Calendly is connected, but its meetings won't come in: the account was closed.",
    );
  });

  it("shows my accounts that feed another company, or one I left, and lets me disconnect them", async () => {
    const deleteConnection = vi.mocked(api.deleteConnection);
    deleteConnection.mockResolvedValue(undefined);
    listConnections.mockResolvedValue(
      list({
        canConnect: false,
        connections: [
          own({
            id: "left",
            account: "nina@example.com",
            companyId: "c-northwind",
            companyName: "Northwind Studio",
            watching: false,
            watchingWhat: null,
            watchingProblem: "you are no longer a member of Northwind Studio.",
            upgradeAvailable: false,
          }),
        ],
      }),
    );
    const user = userEvent.setup();
    render(<ConnectionsPage manageCompany={() => {}} />);
    const card = await screen.findByRole("article", { name: "Your other accounts" });
    expect(
      within(card).getByText(
        "Calendly · Northwind Studio · Meetings no longer come in: you are no longer a member of Northwind Studio.",
      ),
    ).toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Disconnect nina@example.com" }));
    expect(deleteConnection).toHaveBeenCalledWith("left");
  });

  it("offers a company to someone in none", async () => {
    listConnections.mockResolvedValue(list({ canConnect: false }));
    const manage = vi.fn();
    const user = userEvent.setup();
    render(<ConnectionsPage manageCompany={manage} />);
    expect(await screen.findByRole("button", { name: "Connect" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Create a company" }));
    expect(manage).toHaveBeenCalled();
  });
});

describe("watchNotice", () => {
  it.each([
    [own(), { good: true, text: "ok" }],
    [
      own({ watching: false, watchingProblem: "no calendar is chosen." }),
      { good: false, text: "Calendly is connected, but its meetings won't come in: no calendar is chosen." },
    ],
    [
      own({ watching: false }),
      { good: false, text: "Calendly is connected, but its meetings won't come in. Try reconnecting." },
    ],
  ])("%#", (connection, notice) => {
    expect(watchNotice(connection, "Calendly", "ok")).toEqual(notice);
  });
});
