/*
 * Runs comboboxKeyAction through two tables of key and list state: the first holds the keys the
 * list acts on, with the action expected, the second those left to the text box, where the result
 * is undefined. An active of -1 means that no option is marked.
 */
import { describe, expect, it } from "vitest";
import { comboboxKeyAction } from "./comboboxKeys";

describe("comboboxKeyAction", () => {
  // The arrows wrap round: with three options, down from 2 gives (2 + 1) % 3 = 0, and up from 0 or
  // -1 gives 3 - 1 = 2.
  it.each([
    ["ArrowDown", { open: true, active: -1, count: 3 }, { kind: "move", index: 0 }],
    ["ArrowDown", { open: true, active: 2, count: 3 }, { kind: "move", index: 0 }],
    ["ArrowDown", { open: false, active: -1, count: 3 }, { kind: "move", index: 0 }],
    ["ArrowUp", { open: true, active: -1, count: 3 }, { kind: "move", index: 2 }],
    ["ArrowUp", { open: true, active: 0, count: 3 }, { kind: "move", index: 2 }],
    ["ArrowUp", { open: true, active: 2, count: 3 }, { kind: "move", index: 1 }],
    ["Enter", { open: true, active: 1, count: 3 }, { kind: "choose", index: 1 }],
    ["Escape", { open: true, active: -1, count: 3 }, { kind: "close" }],
    ["Home", { open: true, active: 1, count: 3 }, { kind: "text" }],
    ["End", { open: true, active: 0, count: 3 }, { kind: "text" }],
  ] as const)("%s with %o", (key, state, action) => {
    expect(comboboxKeyAction(key, state)).toEqual(action);
  });

  it.each([
    ["ArrowDown", { open: false, active: -1, count: 0 }],
    ["Enter", { open: true, active: -1, count: 3 }],
    ["Enter", { open: false, active: -1, count: 3 }],
    ["Escape", { open: false, active: -1, count: 3 }],
    ["Home", { open: true, active: -1, count: 3 }],
    ["a", { open: true, active: 1, count: 3 }],
  ] as const)("leaves %s with %o to the text box", (key, state) => {
    expect(comboboxKeyAction(key, state)).toBeUndefined();
  });
});
