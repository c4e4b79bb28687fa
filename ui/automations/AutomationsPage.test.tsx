import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Automation, AutomationsList } from "../core/api/automations";
import * as api from "../core/api/automations";
import { ApiError } from "../core/api/request";
import { AutomationsPage, EXAMPLES } from "./AutomationsPage";
import { forgetChoiceLabels } from "./choiceLabels";

vi.mock("../core/api/automations", async (original) => ({
  ...(await original<typeof import("../core/api/automations")>()),
  listAutomations: vi.fn(),
  proposeAutomation: vi.fn(),
  setAutomationEnabled: vi.fn(),
  deleteAutomation: vi.fn(),
  answerAutomationField: vi.fn(),
  getAutomationChoices: vi.fn(),
}));

const listAutomations = vi.mocked(api.listAutomations);
const proposeAutomation = vi.mocked(api.proposeAutomation);
const setAutomationEnabled = vi.mocked(api.setAutomationEnabled);
const deleteAutomation = vi.mocked(api.deleteAutomation);
const answerAutomationField = vi.mocked(api.answerAutomationField);
const getAutomationChoices = vi.mocked(api.getAutomationChoices);

function automation(over: Partial<Automation> = {}): Automation {
  return {
    id: "a1",
    title: "Summary to Slack",
    description: "After every meeting, sends the summary to Slack.",
    request: "post the summary to Slack",
    companyId: "c1",
    scope: "personal",
    enabled: false,
    canEdit: true,
    trigger: { kind: "meeting_end" },
    steps: [
      {
        serviceId: "tellwick_mail",
        serviceName: "Tellwick mail",
        actionName: "Send an email",
        recipients: "me@x.example",
      },
      { serviceId: "slack", serviceName: "Slack", actionName: "Post a message", authId: "la_1" },
    ],
    fields: [
      {
        stepIndex: 1,
        key: "channel_id",
        label: "Channel",
        value: ["CSALES00001X"],
        options: [],
        kind: "choice",
        serviceName: "Slack",
      },
      {
        stepIndex: 1,
        key: "message.text",
        label: "Message",
        value: "Notes: {{summaryText}}",
        options: [],
        kind: "text",
        serviceName: "Slack",
      },
    ],
    missing: [],
    lastRun: null,
    ...over,
  };
}

const list = (automations: Automation[], over: Partial<AutomationsList> = {}): AutomationsList => ({
  automations,
  apps: [{ serviceId: "slack", authId: "la_1", account: "maya@northwind.example" }],
  preparing: false,
  ...over,
});

beforeEach(() => {
  forgetChoiceLabels();
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe("the automations page", () => {
  it("offers the examples on an empty list, which fill the box without sending it, and sets one up", async () => {
    listAutomations.mockResolvedValue(list([]));
    proposeAutomation.mockResolvedValue({ automation: automation() });
    const user = userEvent.setup();
    render(<AutomationsPage companyId="none" manages={false} />);
    const example = await screen.findByRole("button", { name: EXAMPLES[1] });
    const setUp = screen.getByRole("button", { name: "Set up" });
    expect(setUp).toBeDisabled();
    await user.click(example);
    const box = screen.getByPlaceholderText("Send every meeting summary to Slack…");
    expect(box).toHaveValue(EXAMPLES[1]);
    expect(proposeAutomation).not.toHaveBeenCalled();
    await user.type(box, "{Control>}{Enter}{/Control}");
    expect(proposeAutomation).toHaveBeenCalledWith(EXAMPLES[1], "none");
    expect(await screen.findByRole("heading", { name: "Summary to Slack" })).toBeInTheDocument();
    expect(box).toHaveValue("");
    expect(listAutomations).toHaveBeenCalledWith("none");
  });

  it("shows a failed proposal with the service's sentence and keeps the box", async () => {
    listAutomations.mockResolvedValue(list([]));
    proposeAutomation.mockRejectedValue(new ApiError("I could not work out where that should go.", 422));
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    const box = await screen.findByPlaceholderText("Send every meeting summary to Slack…");
    await user.type(box, "Make it nicer");
    await user.click(screen.getByRole("button", { name: "Set up" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("I could not work out where that should go.");
    expect(box).toHaveValue("Make it nicer");
  });

  it("loads again 25 seconds after the service says it is still preparing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    listAutomations
      .mockResolvedValueOnce(list([], { preparing: true }))
      .mockResolvedValue(list([automation()]));
    render(<AutomationsPage companyId="c1" manages />);
    await screen.findByRole("button", { name: EXAMPLES[0] });
    expect(listAutomations).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    expect(listAutomations).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole("heading", { name: "Summary to Slack" })).toBeInTheDocument();
  });
});

describe("an automation card", () => {
  it("shows Connect on the step its marker names, no warning line, and a switch that cannot go on", async () => {
    const a = automation({
      steps: [
        { serviceId: "tellwick_mail", serviceName: "Tellwick mail", actionName: "Send an email" },
        { serviceId: "slack", serviceName: "Slack", actionName: "Post a message" },
      ],
      missing: ["Step 2: connect Slack"],
    });
    listAutomations.mockResolvedValue(list([a], { apps: [] }));
    render(<AutomationsPage companyId="c1" manages />);
    const card = await screen.findByRole("article");
    const steps = within(card).getAllByRole("listitem");
    // The service's own mailer shows neither an account nor a Connect button.
    expect(
      within(steps[0] as HTMLElement).queryByRole("button", { name: /Connect|Sends through/ }),
    ).toBeNull();
    expect(within(steps[1] as HTMLElement).getByRole("button", { name: "Connect" })).toBeInTheDocument();
    const toggle = within(card).getByRole("switch", { name: "Switch on" });
    expect(toggle).toBeDisabled();
    expect(toggle).toHaveAttribute("title", "Step 2: connect Slack");
    expect(card.querySelector("[class*=notes]")).toBeNull();
  });

  it("can always be switched off, and shows a failed switch on the card", async () => {
    listAutomations.mockResolvedValue(list([automation({ enabled: true, missing: ["Add a recipient"] })]));
    setAutomationEnabled.mockRejectedValueOnce(new ApiError("Server error", 500));
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    const toggle = await screen.findByRole("switch", { name: "Switch off" });
    expect(toggle).toBeEnabled();
    expect(screen.getByText("Add a recipient")).toBeInTheDocument();
    await user.click(toggle);
    expect(setAutomationEnabled).toHaveBeenCalledWith("a1", false, "c1");
    expect(await within(screen.getByRole("article")).findByRole("alert")).toHaveTextContent(/./);
  });

  it("removes a card whose delete answers 404, as if deleted", async () => {
    listAutomations.mockResolvedValue(list([automation()]));
    deleteAutomation.mockRejectedValue(new ApiError("That automation could not be found.", 404));
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    await user.click(await screen.findByRole("button", { name: "Delete this automation" }));
    expect(screen.getByText("Delete this automation?")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByRole("list", { name: "Your automations" })).toBeEmptyDOMElement();
  });

  it("keeps the card and returns to idle when a delete fails otherwise", async () => {
    listAutomations.mockResolvedValue(list([automation()]));
    deleteAutomation.mockRejectedValue(new ApiError("Nope", 500));
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    await user.click(await screen.findByRole("button", { name: "Delete this automation" }));
    await user.click(screen.getByRole("button", { name: "Delete" }));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Delete this automation" })).toBeInTheDocument();
  });

  it.each([
    [1, "this automation"],
    [3, "these 3 automations"],
  ])("the switch-account dialog for a service used by %i reads “%s”", async (count, words) => {
    const cards = Array.from({ length: count }, (_, i) => automation({ id: `a${i}`, title: `Auto ${i}` }));
    listAutomations.mockResolvedValue(list(cards));
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    const chips = await screen.findAllByRole("button", {
      name: "Sends through maya@northwind.example. Change account",
    });
    await user.click(chips[0] as HTMLElement);
    const dialog = screen.getByRole("dialog", { name: "Switch Slack account" });
    expect(dialog).toHaveTextContent(`Replaces maya@northwind.example in ${words}:`);
    expect(within(dialog).getAllByRole("listitem")).toHaveLength(count);
  });
});

describe("a step's settings", () => {
  it("summarises a closed step, naming an identifier only once a list has taught its label", async () => {
    listAutomations.mockResolvedValue(list([automation()]));
    getAutomationChoices.mockResolvedValue([{ value: "CSALES00001X", label: "#sales" }]);
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    const card = await screen.findByRole("article");
    expect(within(card).getByText("Notes: ‹meeting summary›")).toBeInTheDocument();
    const open = within(card).getByRole("button", { name: "Show settings" });
    await user.click(open);
    expect(await within(card).findByRole("option", { name: "#sales" })).toBeInTheDocument();
    await user.click(within(card).getByRole("button", { name: "Hide settings" }));
    expect(within(card).getByText("#sales · Notes: ‹meeting summary›")).toBeInTheDocument();
  });

  it("sends a channel pick as a one-element list and a text as text; an emptied text sends nothing", async () => {
    const unanswered = automation({
      fields: automation().fields.map((f) => (f.key === "channel_id" ? { ...f, value: null } : f)),
    });
    listAutomations.mockResolvedValue(list([unanswered]));
    getAutomationChoices.mockResolvedValue([{ value: "CSALES00001X", label: "#sales" }]);
    answerAutomationField.mockImplementation(async () => automation());
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    // A step that still needs a choice starts open.
    const channel = await screen.findByRole("combobox", { name: "Channel" });
    await screen.findByRole("option", { name: "#sales" });
    await user.selectOptions(channel, "CSALES00001X");
    expect(answerAutomationField).toHaveBeenLastCalledWith("a1", {
      stepIndex: 1,
      key: "channel_id",
      value: ["CSALES00001X"],
    });

    const message = screen.getByRole("textbox", { name: "Message" });
    expect(message).toHaveValue("Notes: ‹meeting summary›");
    await user.click(message);
    expect(message).toHaveValue("Notes: {{summaryText}}");
    await user.clear(message);
    await user.tab();
    expect(answerAutomationField).toHaveBeenCalledTimes(1);
    expect(message).toHaveValue("Notes: ‹meeting summary›");
    await user.click(message);
    await user.type(message, " and more{Control>}{Enter}{/Control}");
    expect(answerAutomationField).toHaveBeenLastCalledWith("a1", {
      stepIndex: 1,
      key: "message.text",
      value: "Notes: {{summaryText}} and more",
    });
  });

  it("edits a message in a text area and saves it with its line breaks; a subject stays one line", async () => {
    const base = automation();
    const fields: Automation["fields"] = [
      { ...(base.fields[1] as Automation["fields"][number]), value: "{{title}}\n\n{{actionItemsText}}" },
      { ...(base.fields[1] as Automation["fields"][number]), key: "subject", label: "Subject", value: "Hi" },
    ];
    listAutomations.mockResolvedValue(list([automation({ fields })]));
    answerAutomationField.mockImplementation(async () => automation({ fields }));
    const user = userEvent.setup();
    render(<AutomationsPage companyId="c1" manages />);
    await user.click(await screen.findByRole("button", { name: "Show settings" }));
    const message = screen.getByRole("textbox", { name: "Message" });
    expect(message.tagName).toBe("TEXTAREA");
    expect(message).toHaveValue("‹meeting title›\n\n‹meeting action items›");
    expect(screen.getByRole("textbox", { name: "Subject" }).tagName).toBe("INPUT");
    await user.click(message);
    expect(message).toHaveValue("{{title}}\n\n{{actionItemsText}}");
    await user.type(message, "{Enter}Thanks");
    await user.tab();
    expect(answerAutomationField).toHaveBeenLastCalledWith("a1", {
      stepIndex: 1,
      key: "message.text",
      value: "{{title}}\n\n{{actionItemsText}}\nThanks",
    });
  });

  it("reads no choices for a step that is not connected, and says to connect it as a hint", async () => {
    const unconnected = automation({
      steps: automation().steps.map((s, i) => (i === 1 ? { ...s, authId: undefined } : s)),
      fields: automation().fields.map((f) => (f.key === "channel_id" ? { ...f, value: null } : f)),
      missing: ["Step 2: connect Slack"],
    });
    listAutomations.mockResolvedValue(list([unconnected], { apps: [] }));
    render(<AutomationsPage companyId="c1" manages />);
    expect(await screen.findByText("Connect Slack first to see its choices.")).toBeInTheDocument();
    expect(getAutomationChoices).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the service's connect sentence as a hint when the account went away meanwhile", async () => {
    const unanswered = automation({
      fields: automation().fields.map((f) => (f.key === "channel_id" ? { ...f, value: null } : f)),
    });
    listAutomations.mockResolvedValue(list([unanswered]));
    getAutomationChoices.mockRejectedValue(
      new ApiError("Connect Slack again to see its choices.", 409, "not_connected"),
    );
    render(<AutomationsPage companyId="c1" manages />);
    expect(await screen.findByText("Connect Slack again to see its choices.")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("has no chevron for a step without fields, nor for anyone who may not edit", async () => {
    listAutomations.mockResolvedValue(
      list([automation({ fields: [] }), automation({ id: "a2", title: "Theirs", canEdit: false })]),
    );
    render(<AutomationsPage companyId="c1" manages />);
    await screen.findAllByRole("article");
    expect(screen.queryByRole("button", { name: "Show settings" })).toBeNull();
    // Without edit rights the account chip is plain, not a button.
    expect(screen.getAllByTitle("Sends through maya@northwind.example")).toHaveLength(1);
  });

  it("reads “Nothing to choose from” for an empty list", async () => {
    const unanswered = automation({
      fields: [{ ...(automation().fields[0] as Automation["fields"][number]), value: null }],
    });
    listAutomations.mockResolvedValue(list([unanswered]));
    getAutomationChoices.mockResolvedValue([]);
    render(<AutomationsPage companyId="c1" manages />);
    expect(await screen.findByRole("option", { name: "Nothing to choose from" })).toBeInTheDocument();
  });
});
