/*
 * Checks when Avatar shows a picture and when it falls back to initials or a building icon. The
 * tests render the component, fire load and error events on its img by hand, then read the markup
 * and class names. Failed addresses live in component state, so the retry test keeps one instance
 * and changes its src through rerender.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Avatar } from "./Avatar";
import { LOGO_SERVICE_URL } from "./logoService";

/**
 * Avatar's load handler reads naturalWidth, so the value has to be planted before the event fires.
 */
function loadAs(img: HTMLImageElement, width: number) {
  Object.defineProperty(img, "naturalWidth", { configurable: true, value: width });
  fireEvent.load(img);
}

const picture = (container: HTMLElement) => container.querySelector("img");

describe("Avatar", () => {
  it("shows initials for a picture that loads as 1 x 1", () => {
    const { container } = render(<Avatar name="Maya Lindqvist" src="https://cdn.example/p.png" />);
    const img = picture(container);
    expect(img).not.toBeNull();
    // 1 is under the minimum width of 16, so this load counts as a failure; 64 in the next test
    // does not.
    loadAs(img as HTMLImageElement, 1);
    expect(picture(container)).toBeNull();
    expect(container).toHaveTextContent("ML");
  });

  it("keeps a picture of normal size", () => {
    const { container } = render(<Avatar name="Maya Lindqvist" src="https://cdn.example/p.png" />);
    loadAs(picture(container) as HTMLImageElement, 64);
    expect(picture(container)).not.toBeNull();
  });

  it("does not try a failed address again while it lives", () => {
    const src = "https://cdn.example/broken.png";
    const { container, rerender } = render(<Avatar name="Ben Ortiz" src={src} />);
    fireEvent.error(picture(container) as HTMLImageElement);
    expect(container).toHaveTextContent("BO");
    rerender(<Avatar name="Ben Ortiz" src="https://cdn.example/other.png" />);
    expect(picture(container)).not.toBeNull();
    // The address is still in the failed set, so the picture is dropped without a second error
    // event.
    rerender(<Avatar name="Ben Ortiz" src={src} />);
    expect(picture(container)).toBeNull();
  });

  it("shows a logo-service picture whole on a square tile", () => {
    const { container } = render(<Avatar name="Northwind" src={`${LOGO_SERVICE_URL}/northwind.example`} />);
    const tile = container.firstElementChild as HTMLElement;
    // organisation is not set here: the logo address alone makes the tile square.
    expect(tile.className).toMatch(/square/);
    expect(tile.className).toMatch(/logoTile/);
    expect(picture(container)?.className).toMatch(/logo/);
  });

  it.each([
    ["a person", { name: "Ann Lee" }, /grey/, "AL"],
    ["a customer", { name: "Ann Lee", personRole: "CUSTOMER" }, /green/, "AL"],
    ["a company", { name: "Northwind", organisation: true }, /square/, ""],
  ])("placeholder for %s", (_, props, className, text) => {
    const { container } = render(<Avatar {...props} />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.className).toMatch(className);
    // A string matches as a substring, so an empty tile needs an anchored pattern.
    expect(tile).toHaveTextContent(text === "" ? /^$/ : text);
    if ("organisation" in props) expect(tile.querySelector("svg")).not.toBeNull();
    else expect(tile.className).not.toMatch(/square/);
  });

  it("is 26 pixels with 10-pixel text unless told otherwise, and decoration without a label", () => {
    const { container } = render(<Avatar name="Ann Lee" />);
    const tile = container.firstElementChild as HTMLElement;
    expect(tile.style.width).toBe("26px");
    // Text scales as size * 10 / 26 with a floor of 8, so 26 gives 10.
    expect(tile.style.fontSize).toBe("10px");
    expect(tile).toHaveAttribute("aria-hidden", "true");
    // The first avatar is still in the document, but aria-hidden keeps it out of the role query.
    render(<Avatar name="Ann Lee" label="Ann Lee" size={48} />);
    expect(screen.getByRole("img", { name: "Ann Lee" }).style.width).toBe("48px");
  });
});
