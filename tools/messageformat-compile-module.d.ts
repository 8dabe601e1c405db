/** The compiler's subpath entry has no types of its own: they are those of the module it re-exports. */
declare module "@messageformat/core/compile-module.js" {
  export { default } from "@messageformat/core/lib/compile-module";
}
