/*
 * Draws views made by lazyView with loaders the tests control, and follows them from the fallback
 * to the loaded view or to a failure. Each test calls lazyView anew, since the fetched component
 * is kept per call and would otherwise be there from the first draw.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { render as draw } from "preact";
import { describe, expect, it, vi } from "vitest";
import { lazyView } from "./lazyView";
import { PanelBoundary } from "./PanelBoundary";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe("lazyView", () => {
  it("shows its fallback until the code is in, then the view with its props; later draws have it at once", async () => {
    const load = vi.fn(async () => Greeting);
    const Lazy = lazyView(load);
    const first = render(<Lazy fallback={<p>Loading…</p>} name="Ada" />);
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    first.unmount();

    // A new mount, yet the greeting is there without waiting: the component is kept in lazyView's
    // closure, not in the state of the place that was unmounted.
    render(<Lazy fallback={<p>Loading…</p>} name="Grace" />);
    expect(screen.getByText("Hello Grace")).toBeTruthy();
    expect(screen.queryByText("Loading…")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("draws the view in a place first drawn while another place's fetch was finishing", async () => {
    let arrive: (view: typeof Greeting) => void = () => {};
    // The resolver reaches the test only once load has run, so the first place must be drawn
    // before arrive is called.
    const Lazy = lazyView(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    render(<Lazy name="Ada" />);
    // The code arrives just as a second place draws, before that place's effects run.
    const second = document.createElement("div");
    // Resolving only queues the promise's callbacks, so the draw that follows still finds nothing
    // loaded and comes out empty.
    arrive(Greeting);
    // Preact's own render, because the testing library's wraps the draw in act and would run the
    // effects at once, closing the gap this test is about.
    draw(<Lazy name="Grace" />, second);
    expect(second.textContent).toBe("");
    await waitFor(() => expect(second.textContent).toBe("Hello Grace"));
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
  });

  it("hands a failed fetch to the panel's boundary, whose Try again fetches it again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Fails once and then succeeds, so the greeting can appear only if the rejected fetch is not
    // kept.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Lazy = lazyView(load);
    render(
      <PanelBoundary name="Weather">
        <Lazy name="Ada" />
      </PanelBoundary>,
    );
    expect(await screen.findByText("Weather could not be shown.", { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("Hello Ada")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows what `failed` gives instead, when the view is only an extra", async () => {
    // The props are named here because a loader that only rejects gives nothing to infer them
    // from.
    const Lazy = lazyView<{ name: string }>(() => Promise.reject(new TypeError("offline")));
    render(
      <PanelBoundary name="Stops">
        <p>Row</p>
        <Lazy failed={<span>No departures</span>} name="Ada" />
      </PanelBoundary>,
    );
    expect(await screen.findByText("No departures")).toBeTruthy();
    // With `failed` given the error is not thrown, so the boundary stays out of it and the row
    // beside the view remains.
    expect(screen.getByText("Row")).toBeTruthy();
  });
});
