/** Device storage key of the persisted dashboard state; also read by the theme boot step. */
export const PERSIST_KEY = "orvane-dashboard-v1";
