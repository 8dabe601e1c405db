/*
 * Draws the button that flips the dashboard store's dark mode. Label and icon both show where a
 * press leads, not the present mode: in dark mode it shows a sun and the words for going light.
 * The store holds the mode; nothing is kept here.
 */
import { Moon, Sun } from "lucide-preact";
import { useText } from "../core/i18n/useText";
import { useDashboardStore } from "../core/store/dashboardStore";
import { IconButton } from "../core/ui/IconButton";
import { screensText } from "./messages";

export function ThemeToggle() {
  const t = useText(screensText);
  const darkMode = useDashboardStore((state) => state.darkMode);
  const toggleDarkMode = useDashboardStore((state) => state.toggleDarkMode);
  return (
    <IconButton
      label={darkMode ? t("theme.toLight") : t("theme.toDark")}
      onClick={toggleDarkMode}
      class="h-9 w-9 rounded-xl sm:h-10 sm:w-10 border border-slate-200 bg-white text-slate-700 hover:bg-slate-100 dark:border-slate-700 dark:bg-slate-800 dark:text-amber-300 dark:hover:bg-slate-700"
    >
      {darkMode ? <Sun aria-hidden="true" class="h-5 w-5" /> : <Moon aria-hidden="true" class="h-5 w-5" />}
    </IconButton>
  );
}
