/*
 * Draws two panels side by side, one of which throws, and checks that only that one is replaced by
 * its error state. The throwing child reads a module-level flag, so the test can mend it between
 * the first drawing and the press of "Try again".
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { PanelBoundary } from "./PanelBoundary";

let broken = true;

function Fragile() {
  if (broken) {
    const weather = {} as { current?: { temperature: number } };
    // What a damaged record used to do to the weather views.
    return <p>{(weather.current as { temperature: number }).temperature}</p>;
  }
  return <p>-8°C</p>;
}

describe("PanelBoundary", () => {
  it("keeps a panel that throws to itself, and draws it again on request", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    render(
      <div>
        <PanelBoundary name="Weather">
          <Fragile />
        </PanelBoundary>
        <PanelBoundary name="Incidents & Delays">
          <p>No active incidents reported in your area.</p>
        </PanelBoundary>
      </div>,
    );
    expect(screen.getByRole("status").textContent).toBe("Weather could not be shown. Try again");
    expect(screen.getByText("No active incidents reported in your area.")).toBeTruthy();
    // The pattern stops at the error's name, because the JavaScript engine words the rest of the
    // message.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Weather could not be drawn: TypeError/));

    // Must change before the click: the retry only clears the boundary's failed state, so the
    // child drawn anew would throw again.
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("-8°C")).toBeTruthy();
    warn.mockRestore();
  });
});
