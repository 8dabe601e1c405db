import type { JSX } from "preact";
import { createElement } from "preact";

type CardElement = "section" | "div" | "aside";

type CardProps = Omit<JSX.HTMLAttributes<HTMLElement>, "class" | "className"> & {
  /** The element the card is: a `section` with its own heading unless told otherwise. */
  as?: CardElement;
  /** Room inside the frame: `p-4` for a panel, `p-3` for a tile or a banner, none for a stand-in that centres its text. */
  padding?: "p-4" | "p-3" | "none";
  /** A card that stands in for one that could not load lies flat on the page. */
  flat?: boolean;
  /** The card's own layout and text classes, kept before the frame's. */
  class?: string;
};

/**
 * The frame every card on the page shares: rounded, with a light border on white by day and on
 * slate at night, lifted by a small shadow.
 */
export function Card({ as = "section", padding = "p-4", flat = false, class: own, children, ...rest }: CardProps) {
  const look = [
    own,
    "rounded-2xl border border-slate-200 bg-white",
    padding === "none" ? undefined : padding,
    flat ? undefined : "shadow-sm",
    "dark:border-slate-700 dark:bg-slate-800",
  ]
    .filter(Boolean)
    .join(" ");
  return createElement(as, { ...rest, class: look }, children);
}
