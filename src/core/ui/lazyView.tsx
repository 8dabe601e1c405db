import type { ComponentChildren, ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../async/loadOnce";
import { loadLanguage } from "../i18n/catalogue";
import { useDashboardStore } from "../store/dashboardStore";

export interface LazyViewProps {
  /** Shown while the view's code is on its way (nothing when absent). */
  fallback?: ComponentChildren;
  /**
   * Shown when its code could not be fetched. Without it the failure is thrown while drawing, to
   * the panel's error boundary, whose "Try again" fetches it again.
   */
  failed?: ComponentChildren;
}

/**
 * A view whose code is fetched the first time it is drawn, then kept: every later draw, in any
 * place, has it at once. Drawn on the server, it gives its fallback.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P & LazyViewProps> & { preload: () => Promise<void> } {
  const fetchView = loadOnce(() =>
    load().then(async (view) => {
      // The view's own texts in the rider's language come with its code, so it never draws in
      // English first; texts that cannot be fetched leave it in English, asking again when drawn.
      await loadLanguage(useDashboardStore.getState().language).catch(() => undefined);
      return view;
    }),
  );
  let loaded: ComponentType<P> | undefined;

  function LazyView({ fallback = null, failed, ...props }: P & LazyViewProps) {
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [, setReady] = useState(false);
    const drewView = loaded !== undefined;

    useEffect(() => {
      // Fetched by another place between this draw and now: draw again, with the view.
      if (loaded) {
        if (!drewView) setReady(true);
        return;
      }
      let live = true;
      fetchView().then(
        (view) => {
          loaded = view;
          if (live) setReady(true);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, []);

    if (loaded) {
      const View = loaded;
      return <View {...(props as P)} />;
    }
    if (failure) {
      if (failed === undefined) throw failure.error;
      return <>{failed}</>;
    }
    return <>{fallback}</>;
  }

  /** Fetches the code ahead of the first draw (a likely next step, or a test). */
  const preload = async () => {
    loaded = await fetchView();
  };
  return Object.assign(LazyView, { preload });
}
