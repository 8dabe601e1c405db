import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../../core/async/loadOnce";
import { whenIdle } from "../../core/async/whenIdle";
import { useText } from "../../core/i18n/useText";
import { whenFirstScreenDrawn } from "../../core/store/firstScreen";
import { CardPlaceholder } from "../../core/ui/CardPlaceholder";
import { UnavailableCard } from "../../core/ui/UnavailableCard";
import { tripSlotText } from "./messages";
import type { TripPlannerSectionProps } from "./TripPlannerSection";

interface TripPlannerSlotProps extends TripPlannerSectionProps {
  /** Whether the tab that holds the card is shown. */
  active: boolean;
}

type Section = ComponentType<TripPlannerSectionProps>;

/** The trip planner's code, fetched once; a failed fetch may be tried again. */
const loadSection = loadOnce<Section>(() => import("./TripPlannerSection").then((module) => module.TripPlannerSection));

/**
 * The "Plan a trip" card, whose code is not part of the first page: it is fetched once the first
 * screen is drawn and the page is idle (or at once when its tab opens first), and the card is created once and kept from then
 * on, so its places and results survive tab changes.
 */
export function TripPlannerSlot({ active, ...props }: TripPlannerSlotProps) {
  const [section, setSection] = useState<{ Section: Section } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const t = useText(tripSlotText);

  useEffect(() => {
    if (section) return;
    let cancelled = false;
    const start = () =>
      void loadSection().then(
        (Section) => {
          if (!cancelled) setSection({ Section });
        },
        () => {
          if (!cancelled) setFailed(true);
        },
      );
    if (active || attempt > 0) {
      start();
      return () => {
        cancelled = true;
      };
    }
    // Not before the first screen is drawn: the rider's first arrivals come first.
    let cancelIdle = () => {};
    void whenFirstScreenDrawn().then(() => {
      if (!cancelled) cancelIdle = whenIdle(start, 3000, 1500);
    });
    return () => {
      cancelled = true;
      cancelIdle();
    };
  }, [active, attempt, section]);

  if (section) return <section.Section {...props} />;
  if (failed && active) {
    return (
      <UnavailableCard
        label={t("slot.label")}
        message={t("slot.failed")}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return <CardPlaceholder rows={4} />;
}
