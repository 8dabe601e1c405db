import { Moon, Sun } from "lucide-preact";
import { useDashboardStore } from "../core/store/dashboardStore";

export function ThemeToggle() {
  const darkMode = useDashboardStore((state) => state.darkMode);
  const toggleDarkMode = useDashboardStore((state) => state.toggleDarkMode);
  const label = darkMode ? "Switch to light mode" : "Switch to dark mode";
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={toggleDarkMode}
      class="inline-flex h-9 w-9 items-center sm:h-10 sm:w-10 justify-center rounded-xl border border-slate-200 bg-white text-slate-700 hover:bg-slate-100 focus-visible:outline-2 focus-visible:outline-teal-600 dark:border-slate-700 dark:bg-slate-800 dark:text-amber-300 dark:hover:bg-slate-700"
    >
      {darkMode ? <Sun aria-hidden="true" class="h-5 w-5" /> : <Moon aria-hidden="true" class="h-5 w-5" />}
    </button>
  );
}
