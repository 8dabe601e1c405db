/*
 * Checks the order in which a link is shared: the share sheet first, then the clipboard, with the
 * outcome named in the result. Each test passes its own navigator object, so which abilities
 * exist, and how they fail, decides the path taken.
 */
import { describe, expect, it, vi } from "vitest";
import { shareLink } from "./shareLink";

const link = {
  title: "Orvane",
  text: "Next arrivals at Portage & Main",
  url: "https://orvane.test/?city=winnipeg-mb&stop=10064",
};

describe("shareLink", () => {
  it("hands the link to the device's share sheet where there is one", async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    // With no `canShare` to ask, the sheet is taken to accept the link.
    expect(await shareLink(link, { share, clipboard: { writeText } })).toBe("shared");
    expect(share).toHaveBeenCalledWith(link);
    expect(writeText).not.toHaveBeenCalled();
  });

  // Each row leaves the sheet by a different way: absent, ruled out by `canShare` before `share`
  // is called, or rejected with an error other than `AbortError`.
  it.each([
    ["no share sheet", {}],
    ["a share sheet that cannot take it", { share: vi.fn(), canShare: () => false }],
    ["a share sheet that fails", { share: () => Promise.reject(new DOMException("no", "NotAllowedError")) }],
  ])("copies the address with %s", async (_, nav) => {
    const writeText = vi.fn(async () => undefined);
    expect(await shareLink(link, { ...nav, clipboard: { writeText } })).toBe("copied");
    expect(writeText).toHaveBeenCalledWith(link.url);
  });

  it("says nothing when the rider closes the share sheet, and fails without any way to share", async () => {
    const writeText = vi.fn(async () => undefined);
    // The error's name alone separates a closed sheet from a broken one: `AbortError` ends the
    // share there, with no copy made.
    const closed = () => Promise.reject(new DOMException("closed", "AbortError"));
    expect(await shareLink(link, { share: closed, clipboard: { writeText } })).toBe("cancelled");
    expect(writeText).not.toHaveBeenCalled();
    expect(await shareLink(link, {})).toBe("failed");
    expect(await shareLink(link, { clipboard: { writeText: () => Promise.reject(new Error("denied")) } })).toBe(
      "failed",
    );
  });
});
