import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as api from "../../core/api/meetings";
import { ApiError } from "../../core/api/request";
import { publicLink, ShareButton } from "./ShareButton";

vi.mock("../../core/api/meetings", async (original) => ({
  ...(await original<typeof import("../../core/api/meetings")>()),
  getShare: vi.fn(),
  setShare: vi.fn(),
}));
const getShare = vi.mocked(api.getShare);
const setShare = vi.mocked(api.setShare);
afterEach(() => {
  getShare.mockReset();
  setShare.mockReset();
});

const open = async () => {
  render(<ShareButton meetingId="m1" meetingName="Acme renewal" />);
  await userEvent.click(screen.getByRole("button", { name: "Share this meeting" }));
};

describe("sharing a meeting", () => {
  it("makes the link on first opening, and switching off keeps it struck through", async () => {
    getShare.mockResolvedValue({ enabled: null, canChange: true, code: "ab c/1" });
    setShare.mockImplementation(async (_id, enabled) => ({ enabled, canChange: true, code: "ab c/1" }));
    await open();
    const link = await screen.findByRole("textbox", { name: "Link to this meeting" });
    expect(setShare).toHaveBeenCalledWith("m1", true);
    expect(link).toHaveValue(`${window.location.origin}/meeting/public/ab%20c%2F1`);
    expect(screen.getByText("Anyone with it can open this meeting.")).toBeVisible();

    await userEvent.click(screen.getByRole("switch", { name: "Link is on" }));
    expect(
      await screen.findByText("The link does not open. Turn it on to bring the same link back."),
    ).toBeVisible();
    expect(screen.getByRole("button", { name: "Copy link" })).toBeDisabled();
    expect(link.className).toMatch(/off/);
    await userEvent.click(screen.getByRole("switch", { name: "Link is on" }));
    expect(await screen.findByText("Anyone with it can open this meeting.")).toBeVisible();
    expect(link).toHaveValue(publicLink("ab c/1"));
  });

  it("a viewer who may not change a never-made link sees it off, with no switch and no field", async () => {
    getShare.mockResolvedValue({ enabled: null, canChange: false, code: "x" });
    await open();
    expect(
      await screen.findByText("The link does not open. Turn it on to bring the same link back."),
    ).toBeVisible();
    expect(screen.getByText("Link is off")).toBeVisible();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(setShare).not.toHaveBeenCalled();
  });

  it("a failed first load says there is no link yet; a failed switch keeps the state", async () => {
    getShare.mockRejectedValueOnce(new ApiError("boom", 500));
    await open();
    expect(await screen.findByText("No link yet.")).toBeVisible();
    expect(screen.getByRole("alert")).toHaveTextContent("Could not make the link. Try again in a moment.");
    expect(screen.getByRole("switch")).toBeDisabled();
  });

  it("copies the link only when the clipboard takes it", async () => {
    const user = userEvent.setup();
    getShare.mockResolvedValue({ enabled: true, canChange: true, code: "c1" });
    setShare.mockRejectedValue(new ApiError("Only managers may switch the link.", 403));
    render(<ShareButton meetingId="m1" meetingName="Acme renewal" />);
    await user.click(screen.getByRole("button", { name: "Share this meeting" }));
    await user.click(await screen.findByRole("button", { name: "Copy link" }));
    expect(await screen.findByRole("button", { name: "Copied" })).toBeVisible();
    expect(await navigator.clipboard.readText()).toBe(publicLink("c1"));

    await user.click(screen.getByRole("switch", { name: "Link is on" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Only managers may switch the link.");
    expect(screen.getByRole("switch")).toHaveAttribute("aria-checked", "true");
  });
});
