import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import * as api from "../../core/api/home";
import { ApiError } from "../../core/api/request";
import { SectionEditor } from "./SectionEditor";

vi.mock("../../core/api/home", async (original) => ({
  ...(await original<typeof import("../../core/api/home")>()),
  getHomeSections: vi.fn(),
  saveHomeSections: vi.fn(),
}));
const getHomeSections = vi.mocked(api.getHomeSections);
const saveHomeSections = vi.mocked(api.saveHomeSections);
afterEach(() => vi.resetAllMocks());

const ingredients = [
  { key: "questions", label: "Questions nobody answered", means: "Still open", heading: false },
  { key: "promises", label: "Promises made", means: null, heading: false },
  { key: "heading:Risks", label: "Risks", means: null, heading: true },
];

function open(teamId: string | null = null, teamName: string | null = null) {
  const onSaved = vi.fn();
  render(
    <SectionEditor companyId="c1" teamId={teamId} teamName={teamName} onClose={vi.fn()} onSaved={onSaved} />,
  );
  return { onSaved, dialog: () => screen.getByRole("dialog") };
}

describe("the section editor", () => {
  it("saves every section with its other fields and trimmed names, dropping unknown keys", async () => {
    getHomeSections.mockResolvedValue({
      sections: [
        { name: "Questions", ingredients: ["questions", "gone"], colour: "green" },
        { name: "Promises", ingredients: ["promises"], pinned: true },
      ],
      ingredients,
    });
    saveHomeSections.mockResolvedValue();
    const user = userEvent.setup();
    const { onSaved } = open();
    const name = await screen.findByRole("textbox", { name: "Section name" });
    await user.clear(name);
    await user.type(name, "  Open questions  ");
    await user.click(screen.getByRole("checkbox", { name: /Risks/ }));
    // Alt+Down on a section moves it below the next one.
    within(screen.getByRole("list", { name: "Sections" }))
      .getByRole("button", { name: /Open questions/ })
      .focus();
    await user.keyboard("{Alt>}{ArrowDown}{/Alt}");
    expect(
      within(screen.getByRole("list", { name: "Sections" })).getByRole("button", { name: /Open questions/ }),
    ).toHaveAttribute("aria-pressed", "true");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(saveHomeSections).toHaveBeenCalledWith(
      "c1",
      [
        { name: "Promises", ingredients: ["promises"], pinned: true },
        { name: "Open questions", ingredients: ["questions", "heading:Risks"], colour: "green" },
      ],
      null,
    );
    expect(onSaved).toHaveBeenCalled();
  });

  it("cannot save a blank name or an empty section, and stops adding at six", async () => {
    getHomeSections.mockResolvedValue({ sections: [{ name: "Q", ingredients: ["questions"] }], ingredients });
    const user = userEvent.setup();
    open("t9", null);
    expect(screen.getByRole("heading", { name: "Sections for this team" })).toBeInTheDocument();
    await screen.findByRole("textbox", { name: "Section name" });
    const save = screen.getByRole("button", { name: "Save" });
    expect(save).toBeEnabled();
    await user.click(screen.getByRole("button", { name: "Add a section" }));
    expect(screen.getByRole("button", { name: /New section/ })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTitle("Nothing ticked yet")).toBeInTheDocument();
    expect(save).toBeDisabled();
    await user.type(screen.getByRole("textbox", { name: "Section name" }), "   ");
    await user.click(screen.getByRole("checkbox", { name: /Promises made/ }));
    expect(save).toBeDisabled();
    for (let i = 0; i < 4; i++) await user.click(screen.getByRole("button", { name: "Add a section" }));
    expect(within(screen.getByRole("list", { name: "Sections" })).getAllByRole("listitem")).toHaveLength(6);
    expect(screen.queryByRole("button", { name: "Add a section" })).toBeNull();
  });

  it("says when the sections cannot load or save", async () => {
    getHomeSections.mockRejectedValueOnce(new ApiError("down", 503));
    open();
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not load the sections. Please try again in a moment.",
    );
  });

  it("keeps Save usable after a failed save", async () => {
    getHomeSections.mockResolvedValue({ sections: [{ name: "Q", ingredients: ["questions"] }], ingredients });
    saveHomeSections.mockRejectedValueOnce(new ApiError("down", 500));
    const user = userEvent.setup();
    const { onSaved } = open();
    await screen.findByRole("textbox", { name: "Section name" });
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not save the sections.");
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    expect(onSaved).not.toHaveBeenCalled();
  });
});
