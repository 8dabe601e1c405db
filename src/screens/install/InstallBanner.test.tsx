/*
 * Tests when the install banner appears and what it advises, by faking what it reads from its
 * surroundings: the user agent, the display mode, the wrapper's bridge and the browser's install
 * event. Each test begins as an ordinary desktop tab and changes that before rendering. The
 * banner's view is preloaded once, so the tests can look for it right after a render.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CURRENT_TUTORIAL_VERSION, useDashboardStore } from "../../core/store/dashboardStore";
import { PERSIST_KEY } from "../../core/store/persistKey";
import { InstallBanner, InstallBannerView } from "./InstallBanner";
import { INSTALL_BANNER_HIDDEN_KEY } from "./installContext";

const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

/**
 * The property has only a getter, so it is spied on rather than assigned.
 */
function useUserAgent(userAgent: string) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
}

/**
 * Any query other than the standalone one gets no match, even when standalone is true.
 */
function displayMode(standalone: boolean) {
  vi.spyOn(window, "matchMedia").mockImplementation(
    (query) => ({ matches: standalone && query === "(display-mode: standalone)", media: query }) as MediaQueryList,
  );
}

/** The browser's install offer, with the rider's answer to its prompt. */
function offerInstall(outcome: "accepted" | "dismissed" = "dismissed") {
  // The prompt and the answer are attached to a plain event. It has to be cancelable: otherwise
  // preventDefault would have no effect and defaultPrevented would stay false in every test.
  const offer = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(async () => {}),
    userChoice: Promise.resolve({ outcome }),
  });
  act(() => {
    window.dispatchEvent(offer);
  });
  return offer;
}

/**
 * A function, so each call looks at the page as it is now, and gives null when there is no banner.
 */
const banner = () => screen.queryByRole("complementary", { name: "Install Orvane" });

beforeAll(() => InstallBannerView.preload());

beforeEach(() => {
  useUserAgent(DESKTOP);
  displayMode(false);
});

afterEach(() => sessionStorage.clear());

describe("InstallBanner", () => {
  it("tells a browser that never offers installation to use its menu, with no Install button", () => {
    render(<InstallBanner />);
    expect(banner()?.textContent).toContain("Open your browser menu and choose Install app or Add to Home screen.");
    expect(screen.queryByRole("button", { name: "Install" })).toBeNull();
  });

  it("holds the browser's offer for Install, and hides once the rider has chosen", async () => {
    render(<InstallBanner />);
    const offer = offerInstall("dismissed");
    expect(offer.defaultPrevented).toBe(true);
    expect(banner()?.textContent).toContain(
      "Add this app to your home screen for faster launches and a full-screen experience.",
    );
    // The async act also lets the promises behind the prompt and the rider's answer settle.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Install" }));
    });
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(banner()).toBeNull());

    // A later offer shows it again.
    offerInstall();
    expect(screen.getByRole("button", { name: "Install" })).toBeTruthy();
  });

  it("explains Share on an iPhone, even when an offer arrives", () => {
    useUserAgent(IPHONE);
    render(<InstallBanner />);
    offerInstall();
    expect(banner()?.textContent).toContain("Tap  Share, then Add to Home Screen for quick access and offline use.");
    expect(screen.queryByRole("button", { name: "Install" })).toBeNull();
  });

  it("stays away for the rest of the run once dismissed", () => {
    const { unmount } = render(<InstallBanner />);
    fireEvent.click(screen.getByRole("button", { name: "Dismiss install banner" }));
    expect(banner()).toBeNull();
    expect(sessionStorage.getItem(INSTALL_BANNER_HIDDEN_KEY)).toBe("1");
    // The second banner is a new component with no state from the first, so this shows that the
    // dismissal outlasts the mount.
    unmount();
    render(<InstallBanner />);
    expect(banner()).toBeNull();
  });

  it.each([
    ["started from the home screen", () => displayMode(true)],
    // The Android wrapper puts its bridge on the page before any script runs.
    ["inside the phone wrapper", () => vi.stubGlobal("androidBridge", {})],
  ])("never shows %s, not even for an offer", (_name, arrange) => {
    arrange();
    render(<InstallBanner />);
    const offer = offerInstall();
    expect(banner()).toBeNull();
    // The event is left alone here, so the browser stays free to show its own offer.
    expect(offer.defaultPrevented).toBe(false);
  });

  // Last: once restored, the store stays restored for the rest of the file.
  it("waits while the first-run tour is on, and shows once it is done", async () => {
    // Written before the restore, which reads it: version 0 means the tour has not been completed.
    localStorage.setItem(PERSIST_KEY, JSON.stringify({ state: { tutorialVersion: 0 }, version: 1 }));
    await act(async () => {
      await useDashboardStore.persist.rehydrate();
    });
    render(<InstallBanner />);
    // The only offer in this test comes while the banner is waiting, so it has to be kept for the
    // Install button to appear after the tour.
    offerInstall();
    expect(banner()).toBeNull();
    act(() => useDashboardStore.getState().completeTutorial());
    expect(useDashboardStore.getState().tutorialVersion).toBe(CURRENT_TUTORIAL_VERSION);
    expect(screen.getByRole("button", { name: "Install" })).toBeTruthy();
  });
});
