/*
 * Runs the join link switch against spied member calls, with real browser storage for the links
 * kept on this device. The cases cover a viewer who may not manage, turning a link off and on, a
 * link whose address this browser does not hold, and failing calls. Storage entries are named by
 * invite id, which is how a test decides whether a link can be shown.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as members from "../../core/api/members";
import { InviteLinkSwitch } from "./InviteLinkSwitch";

describe("the invite link switch", () => {
  beforeEach(() => {
    // The property is configurable so that this hook can define it afresh before each test, with a
    // call record that starts empty.
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: vi.fn(async () => {}) },
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it("asks nothing of the service for a viewer who does not manage", () => {
    const read = vi.spyOn(members, "getInvite");
    const { container } = render(<InviteLinkSwitch companyId="c1" target="this company" manages={false} />);
    // The empty markup and the unmade call are separate promises: hiding the switch alone would
    // still let the request go out.
    expect(container).toBeEmptyDOMElement();
    expect(read).not.toHaveBeenCalled();
  });

  it("turning on keeps the new link on this device, copies it, and drops the link it replaced", async () => {
    // The id at the end of the storage name matches the invite returned below, so the component
    // finds this address and shows it.
    localStorage.setItem("tamber_invite_old", "http://localhost/join/old");
    vi.spyOn(members, "getInvite").mockResolvedValue({ invite: { id: "old" } });
    const create = vi
      .spyOn(members, "createInvite")
      .mockResolvedValue({ invite: { id: "new" }, path: "/join/tok", url: "http://localhost/join/tok" });
    render(<InviteLinkSwitch companyId="c1" teamId="t1" target="the Sales team" manages />);
    const field = await screen.findByRole("textbox", { name: "Join link for the Sales team" });
    expect(field).toHaveValue("http://localhost/join/old");

    // Turn it off and on again: off forgets the stored copy.
    const remove = vi.spyOn(members, "deleteInvite").mockResolvedValue();
    await userEvent.click(screen.getByRole("switch", { name: "Anyone with the invite link can join" }));
    // The id sent is the one that came with the read, not something the test passed in as a prop.
    expect(remove).toHaveBeenCalledWith("c1", "old");
    expect(localStorage.getItem("tamber_invite_old")).toBeNull();
    expect(screen.getByText("Turn this on to create an invite link.")).toBeInTheDocument();

    // The switch is off by now, so this press creates a link with no earlier one to forget.
    await userEvent.click(screen.getByRole("switch", { name: "Anyone with the invite link can join" }));
    // A partial match, because the call carries an origin beside the team id.
    expect(create).toHaveBeenCalledWith("c1", expect.objectContaining({ teamId: "t1" }));
    // Copying is not awaited by the component, so the test waits for the changed button text
    // before it looks at the clipboard.
    expect(await screen.findByRole("button", { name: "Copied" })).toBeInTheDocument();
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith("http://localhost/join/tok");
    expect(localStorage.getItem("tamber_invite_new")).toBe("http://localhost/join/tok");
  });

  it("a link made in another browser is on but cannot be shown; a new one replaces it", async () => {
    // Nothing is stored under this id, so the link comes out as null while the switch still counts
    // as on.
    vi.spyOn(members, "getInvite").mockResolvedValue({ invite: { id: "elsewhere" } });
    vi.spyOn(members, "createInvite").mockResolvedValue({
      invite: { id: "here" },
      path: "/join/t2",
      url: "http://localhost/join/t2",
    });
    render(<InviteLinkSwitch companyId="c1" target="this company" manages />);
    expect(
      await screen.findByText(
        "This link was created in another browser, so it cannot be shown here. Make a new one to send it.",
      ),
    ).toBeInTheDocument();
    // This creates directly from the on state, without a delete in between.
    await userEvent.click(screen.getByRole("button", { name: "New link" }));
    expect(await screen.findByRole("textbox", { name: "Join link for this company" })).toHaveValue(
      "http://localhost/join/t2",
    );
  });

  it("a failed read shows the switch off; a failed change says so under it", async () => {
    vi.spyOn(members, "getInvite").mockRejectedValue(new Error("offline"));
    vi.spyOn(members, "createInvite").mockRejectedValue(new Error("offline"));
    render(<InviteLinkSwitch companyId="c1" target="this company" manages />);
    const toggle = screen.getByRole("switch", { name: "Anyone with the invite link can join" });
    // The switch starts out pending while the read runs; a click before it is enabled would not
    // test the change.
    await vi.waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toHaveAttribute("aria-checked", "false");
    await userEvent.click(toggle);
    // A plain Error brings up the fallback sentence, not its own text "offline".
    expect(await screen.findByRole("alert")).toHaveTextContent("That did not work. Try again in a moment.");
  });
});
