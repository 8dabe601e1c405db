/**
 * Markup that runs script when a page parses it as HTML. With the hostile switch on
 * (`POST /__control/hostile`), the Winnipeg service advisories, the MSC weather alerts and the
 * Manitoba road events each carry one more entry with this in its texts, so browser tests can
 * check that remote text reaches the page as text. The handler only sets a flag on `window`.
 */
export const HOSTILE_MARKUP = `<img src=x onerror="window.__orvaneInjected=true">`;

/** The flag the markup would set if it ever ran. */
export const HOSTILE_FLAG = "__orvaneInjected";
