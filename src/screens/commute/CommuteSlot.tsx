import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadOnce } from "../../core/async/loadOnce";
import { textIn } from "../../core/i18n/catalogue";
import { useText } from "../../core/i18n/useText";
import { CardPlaceholder } from "../../core/ui/CardPlaceholder";
import { UnavailableCard } from "../../core/ui/UnavailableCard";
import { screensText } from "../messages";
import { textsInRidersLanguage } from "../textsInRidersLanguage";
import type { MyCommuteCardProps } from "./MyCommuteCard";

type Cards = ComponentType<MyCommuteCardProps>;

const loadCards = loadOnce<Cards>(() =>
  Promise.all([
    import("./AllTabCards"),
    import("./messages").then((module) => textsInRidersLanguage(module.commuteText)),
  ]).then(([module]) => module.AllTabCards),
);

/** The card's words when its code cannot be had, in English. */
export const COMMUTE_UNAVAILABLE = textIn(screensText, "en")("commute.unavailable");

interface CommuteSlotProps extends MyCommuteCardProps {
  /** Whether the All tab, which holds the cards, is shown. */
  active: boolean;
}

/**
 * My Commute and the data sources, whose code is not part of the first page: it is fetched the
 * first time the All tab opens, and the cards are kept from then on, with their open sections.
 */
export function CommuteSlot({ active, ...props }: CommuteSlotProps) {
  const t = useText(screensText);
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
        label={t("commute.label")}
        message={t("commute.unavailable")}
        onRetry={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  return <CardPlaceholder rows={3} />;
}
