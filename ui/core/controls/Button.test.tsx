/*
 * Checks Button and TextField mostly through what a user or assistive technology meets: roles,
 * names, descriptions, disabled state and attributes. Changes such as busy or an error are made
 * with rerender, so one mounted control is followed from one state to the next. Exact class names
 * matter only for the bare variant.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button";
import { TextField } from "./TextField";

describe("Button", () => {
  it("never submits a form unless asked to", () => {
    // Preventing the native event's default keeps the test DOM from trying to carry out the
    // submission.
    const submit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(event) => submit(event.nativeEvent as SubmitEvent)}>
        <Button>Plain</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Plain" }));
    expect(submit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it("hands its element to a ref and passes aria and other props through", () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Button ref={ref} variant="icon" aria-label="Close" aria-expanded={false} data-x="1">
        ×
      </Button>,
    );
    const button = screen.getByRole("button", { name: "Close" });
    expect(ref.current).toBe(button);
    expect(button).toHaveAttribute("aria-expanded", "false");
    // Button does not name data-x among its props, so it arrives through the rest spread.
    expect(button).toHaveAttribute("data-x", "1");
  });

  it("is unpressable and marked busy while busy, and keeps its name", () => {
    const click = vi.fn();
    const { rerender } = render(
      <Button variant="primary" onClick={click}>
        Save
      </Button>,
    );
    // An idle button omits aria-busy altogether, since false is turned into undefined.
    expect(screen.getByRole("button", { name: "Save" })).not.toHaveAttribute("aria-busy");
    rerender(
      <Button variant="primary" busy onClick={click}>
        Save
      </Button>,
    );
    // The name is still exactly "Save" because the ring before the label is aria-hidden.
    const button = screen.getByRole("button", { name: "Save" });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute("aria-busy", "true");
    fireEvent.click(button);
    expect(click).not.toHaveBeenCalled();
  });

  it("gives a bare button no class but the screen's own", () => {
    render(
      <>
        <Button variant="bare" className="row">
          Row
        </Button>
        <Button variant="bare">Nothing</Button>
      </>,
    );
    expect(screen.getByRole("button", { name: "Row" })).toHaveAttribute("class", "row");
    // With no variant class and no className the list is an empty string, which Button turns into
    // undefined so that no empty class attribute is left.
    expect(screen.getByRole("button", { name: "Nothing" })).not.toHaveAttribute("class");
  });
});

describe("TextField", () => {
  it("is named by its label and described by its hint and error, which stay out of the name", () => {
    const { rerender } = render(<TextField label="Email" hint="We send the invite here" />);
    const field = screen.getByRole("textbox", { name: "Email" });
    expect(field).toHaveAccessibleDescription("We send the invite here");
    expect(field).not.toHaveAttribute("aria-invalid");
    rerender(<TextField label="Email" hint="We send the invite here" error="That is no address" />);
    expect(field).toHaveAccessibleName("Email");
    // Both texts count, hint first: an error adds to the hint rather than replacing it.
    expect(field).toHaveAccessibleDescription("We send the invite here That is no address");
    expect(field).toHaveAttribute("aria-invalid", "true");
  });

  it("keeps a description the caller gives", () => {
    render(
      <>
        <p id="outside">Seen above</p>
        <TextField label="Name" aria-describedby="outside" />
      </>,
    );
    // No hint or error is given, so the caller's paragraph is the whole description.
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveAccessibleDescription("Seen above");
  });
});
