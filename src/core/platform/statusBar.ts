import { isNativeApp } from "./nativeApp";

/** The part of the phone wrapper's status-bar plugin the app uses. */
export interface StatusBarModule {
  StatusBar: { setStyle(options: { style: string }): Promise<void> };
  Style: { Dark: string; Light: string };
}

export interface StatusBarDeps {
  isNative: () => boolean;
  /** Loads the plugin; only ever called inside the phone wrapper. */
  load: () => Promise<StatusBarModule>;
}

const DEFAULT_DEPS: StatusBarDeps = {
  isNative: isNativeApp,
  load: () => import("@capacitor/status-bar"),
};

interface ThemeSource {
  getState(): { darkMode: boolean };
  subscribe(listener: (state: { darkMode: boolean }, previous: { darkMode: boolean }) => void): () => void;
}

/**
 * The phone's status bar draws over the page's header, so its text follows the theme: light text
 * on the dark header ("Dark" style), dark text on the light one ("Light" style). Outside the
 * phone wrapper this does nothing and loads nothing.
 */
export function followThemeOnStatusBar(store: ThemeSource, deps: StatusBarDeps = DEFAULT_DEPS): () => void {
  if (!deps.isNative()) return () => {};
  let plugin: Promise<StatusBarModule> | undefined;
  const apply = (dark: boolean) => {
    plugin ??= deps.load();
    plugin
      .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }))
      .catch(() => {
        // A wrapper built without the plugin keeps its own status bar.
      });
  };
  apply(store.getState().darkMode);
  return store.subscribe((state, previous) => {
    if (state.darkMode !== previous.darkMode) apply(state.darkMode);
  });
}
