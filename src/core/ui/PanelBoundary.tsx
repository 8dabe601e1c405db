import type { ComponentChildren } from "preact";
import { Component } from "preact";
import { useText } from "../i18n/useText";
import { uiText } from "./messages";
import { WARNING_BOX } from "./warningBox";

interface PanelBoundaryProps {
  /** The panel as riders know it: "Weather", "Next Arrivals". */
  name: string;
  /** A small control (a header button) shows a compact note instead of a card. */
  compact?: boolean;
  children: ComponentChildren;
}

interface PanelBoundaryState {
  failed: boolean;
}

/**
 * Keeps a panel that throws while drawing to itself: the panel shows its error state and every
 * other panel, the header and the Update button go on working. "Try again" draws it afresh
 * (the store may hold good data by then); the technical detail goes to the console.
 */
export class PanelBoundary extends Component<PanelBoundaryProps, PanelBoundaryState> {
  override state: PanelBoundaryState = { failed: false };

  static override getDerivedStateFromError(): PanelBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.warn(`${this.props.name} could not be drawn: ${detail}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return <PanelFailure name={this.props.name} compact={this.props.compact} onRetry={this.retry} />;
  }
}

/** The panel's error state, in the rider's language. */
function PanelFailure({ name, compact, onRetry }: { name: string; compact?: boolean; onRetry: () => void }) {
  const t = useText(uiText);
  const text = t("panel.notShown", { name });
  if (compact) {
    return (
      <button
        type="button"
        onClick={onRetry}
        title={t("panel.notShownTitle", { name })}
        class="inline-flex h-10 items-center rounded-xl border border-amber-300 px-3 text-sm text-amber-900 dark:border-amber-700 dark:text-amber-100"
      >
        {name}
      </button>
    );
  }
  return (
    <section aria-label={name} class="rounded-2xl bg-white p-4 shadow-sm dark:bg-slate-800">
      <p role="status" class={WARNING_BOX}>
        {text}{" "}
        <button type="button" onClick={onRetry} class="font-semibold underline underline-offset-2">
          {t("retry")}
        </button>
      </p>
    </section>
  );
}
