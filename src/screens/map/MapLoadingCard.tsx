import { Card } from "../../core/ui/Card";

/** What stands in the map's place while its code loads. */
export function MapLoadingCard() {
  return (
    <Card
      as="div"
      role="status"
      padding="none"
      class="flex h-[360px] items-center justify-center text-sm text-slate-600 dark:text-slate-300"
    >
      Loading map…
    </Card>
  );
}
