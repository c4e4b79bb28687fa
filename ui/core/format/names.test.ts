/*
 * Pins the exact text joinNames, initialsOf and initialsFromNameOrEmail return for tables of
 * inputs, blank and null ones included.
 */
import { describe, expect, it } from "vitest";
import { initialsFromNameOrEmail, initialsOf, joinNames } from "./names";

describe("joinNames", () => {
  // Four names is where counting starts: two are shown and 4 - 2 gives "2 others", so the wording
  // never has to cope with "1 others".
  it.each([
    [[], ""],
    [["Ann"], "Ann"],
    [["Ann", "Bo"], "Ann and Bo"],
    [["Ann", "Bo", "Cy"], "Ann, Bo and Cy"],
    [["Ann", "Bo", "Cy", "Di"], "Ann, Bo and 2 others"],
    [["Ann", "Bo", "Cy", "Di", "Ed"], "Ann, Bo and 3 others"],
  ])("%j", (names, text) => {
    expect(joinNames(names)).toBe(text);
  });
});

describe("initialsOf", () => {
  it.each([
    ["Maya Lindqvist", "ML"],
    ["maya", "M"],
    ["  Maya   de la   Cruz  ", "MC"],
    ["Ólafur Arnalds", "ÓA"],
    ["", ""],
    ["   ", ""],
  ])("%j", (name, text) => {
    expect(initialsOf(name)).toBe(text);
  });
});

describe("initialsFromNameOrEmail", () => {
  // A source with one piece, such as "Ravi", gives its first two characters instead of a single
  // initial.
  it.each([
    ["Maya Lindqvist", "maya@northwind.example", "ML"],
    [null, "maya.lindqvist@northwind.example", "ML"],
    [null, "jo_ng@x.io", "JN"],
    ["  ", "sam@corp", "SC"],
    ["Ravi", null, "RA"],
    [null, null, "?"],
    ["", "", "?"],
  ])("%j / %j", (name, email, text) => {
    expect(initialsFromNameOrEmail(name, email)).toBe(text);
  });
});
