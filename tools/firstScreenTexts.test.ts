/*
 * Checks that comparing an English drawing with a translated one yields a table addressed by
 * element and child position, that drawings of different shape are refused, and that the table
 * survives embedding in a script element.
 */
import { describe, expect, it } from "vitest";
import { firstScreenTexts, firstScreenTextsBlock } from "./firstScreenTexts";

describe("firstScreenTexts", () => {
  it("lists the texts and attributes that differ, by element in document order", () => {
    const english = '<header><h1>Orvane</h1><button aria-label="Update" title="Fetch">Update<b>!</b></button></header>';
    const french =
      '<header><h1>Orvane</h1><button aria-label="Actualiser" title="Fetch">Actualiser<b>!</b></button></header>';
    // Index 0 is the wrapping div, so header is 1, h1 is 2 and the button is 3; its unchanged
    // title stays out.
    expect(firstScreenTexts(english, french)).toEqual({
      texts: [[3, 0, "Actualiser"]],
      attributes: [[3, "aria-label", "Actualiser"]],
    });
  });

  it.each([
    ["another element", "<p><b>Hi</b></p>", "<p><i>Salut</i></p>"],
    ["another number of children", "<p>Hi<b>!</b></p>", "<p><b>!</b></p>"],
    ["a lost attribute", '<p title="Hi">x</p>', "<p>x</p>"],
  ])("refuses a first screen whose structure depends on the language: %s", (_case, english, french) => {
    // Every refusal message contains "first screen", whichever check throws.
    expect(() => firstScreenTexts(english, french)).toThrow(/first screen/);
  });

  it("writes a data block no text can close", () => {
    const block = firstScreenTextsBlock({ fr: { texts: [[0, 0, "</script><script>alert(1)"]], attributes: [] } });
    // The single match is the block's own closing tag.
    expect(block.match(/<\/script>/g)).toHaveLength(1);
    expect(JSON.parse(block.replace(/^<script[^>]*>|<\/script>$/g, ""))).toEqual({
      fr: { texts: [[0, 0, "</script><script>alert(1)"]], attributes: [] },
    });
  });
});
