import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../../core/async/loadOnce";
import { CardPlaceholder } from "../../core/ui/CardPlaceholder";
import { UnavailableCard } from "../../core/ui/UnavailableCard";
import type { MyCommuteCardProps } from "./MyCommuteCard";

type Cards = ComponentType<MyCommuteCardProps>;

const loadCards = loadOnce<Cards>(() => import("./AllTabCards").then((module) => module.AllTabCards));

export const COMMUTE_UNAVAILABLE = "My Commute could not be loaded. Check your connection and try again.";

interface CommuteSlotProps extends MyCommuteCardProps {
  /** Whether the All tab, which holds the cards, is shown. */
  active: boolean;
}

/**
 * My Commute and the data sources, whose code is not part of the first page: it is fetched the
 * first time the All tab opens, and the cards are kept from then on, with their open sections.
 */
export function CommuteSlot({ active, ...props }: CommuteSlotProps) {
  const [cards, setCards] = useState<{ Cards: Cards } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (cards || !active) return;
    let cancelled = false;
    void loadCards().then(
      (Cards) => {
        if (!cancelled) setCards({ Cards });
      },
      () => {
        if (!cancelled) setFailed(true);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [active, attempt, cards]);

  if (cards) return <cards.Cards {...props} />;
  if (!active) return null;
  if (failed) {
    return (
      <UnavailableCard
        label="My Commute"
        message={COMMUTE_UNAVAILABLE}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return <CardPlaceholder rows={3} />;
}
