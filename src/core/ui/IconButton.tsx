import type { ComponentChildren } from "preact";

interface IconButtonProps {
  /** The accessible name; the button shows only its icon. */
  label: string;
  /** The tooltip; the label when not given. */
  title?: string;
  onClick: (event: MouseEvent) => void;
  disabled?: boolean;
  /** Size, shape and colours. */
  class: string;
  /** The icon, hidden from assistive technology. */
  children: ComponentChildren;
}

/** A button that shows only an icon: the theme switch, a favorite's star. */
export function IconButton({ label, title = label, onClick, disabled, class: look, children }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onClick}
      class={`inline-flex items-center justify-center disabled:cursor-not-allowed disabled:opacity-40 ${look}`}
    >
      {children}
    </button>
  );
}
