import { useText } from "../../core/i18n/useText";
import { Card } from "../../core/ui/Card";
import { screensText } from "../messages";

/** What stands in the map's place while its code loads. */
export function MapLoadingCard() {
  const t = useText(screensText);
  return (
    <Card
      as="div"
      role="status"
      padding="none"
      class="flex h-[360px] items-center justify-center text-sm text-slate-600 dark:text-slate-300"
    >
      {t("map.loading")}
    </Card>
  );
}
