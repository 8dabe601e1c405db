/** The warning note style shared by panels (fallback messages, search and location problems). */
export const WARNING_BOX =
  "rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/50 dark:text-amber-100";
