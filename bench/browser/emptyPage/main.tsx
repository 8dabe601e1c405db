/** The yardstick of the mid-phone bench: an empty Vite + Preact page, one line of text. */
import { render } from "preact";

const root = document.getElementById("app");
if (root) render(<p>Hello</p>, root);
