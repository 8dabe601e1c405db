import { renderToString } from "preact-render-to-string";
import { App } from "./app/App";

/** The dashboard's first state for the default city, drawn at build time. */
export function render(): string {
  return renderToString(<App />);
}
