import { useEffect, useState } from "preact/hooks";
import { useLanguage, useText } from "../core/i18n/useText";
import { platformText } from "../core/platform/messages";
import { type StorageFacts, storageFacts, storageSentence } from "../core/platform/persistentStorage";
import { weatherDetailsText } from "../weather/details/messages";
import { EXPOSURE_BANDS, exposureTexts, isHeatRisk } from "../weather/feelsLike";
import { commuteText } from "./commute/messages";
import { DATA_SOURCE_CREDITS } from "./dataSourceCredits";

function bandList(heat: boolean, bandNames: ReturnType<typeof exposureTexts>["bandNames"]) {
  return (
    <ul class="mt-1 list-disc space-y-0.5 pl-5">
      {EXPOSURE_BANDS.filter((band) => isHeatRisk(band.risk) === heat).map((band) => (
        <li key={band.risk}>{bandNames[band.risk]}</li>
      ))}
    </ul>
  );
}

/** Which index the cold and heat lines use, and its bands. */
function ExposureSources() {
  const { sources, bandNames } = exposureTexts(useText(weatherDetailsText));
  return (
    <div class="mt-3 text-xs text-slate-600 dark:text-slate-300">
      <p>{sources.windChill}</p>
      {bandList(false, bandNames)}
      <p class="mt-1">{sources.faster}</p>
      <p class="mt-2">{sources.humidex}</p>
      {bandList(true, bandNames)}
    </div>
  );
}

/**
 * The "Data sources" disclosure: which agency's open data the stops and lines come from, and what
 * the app keeps on this device (whether the browser keeps it under storage pressure, and how much).
 */
export function DataSources() {
  const t = useText(commuteText);
  const language = useLanguage();
  // A licence's name is kept as it is published (in English) and read so.
  const englishName = language === "en" ? undefined : "en";
  // Loads the storage sentence's words in the rider's language.
  useText(platformText);
  const [facts, setFacts] = useState<StorageFacts | undefined>();
  const read = () => void storageFacts().then(setFacts);
  const storage = facts && storageSentence(facts, language);
  useEffect(read, []);
  return (
    <details
      onToggle={(event) => {
        if ((event.currentTarget as HTMLDetailsElement).open) read();
      }}
      class="rounded-xl border border-slate-200 bg-white p-3 text-sm text-slate-700 dark:border-slate-700 dark:bg-slate-800 dark:text-slate-200"
    >
      <summary class="cursor-pointer py-0.5 font-medium text-slate-900 dark:text-slate-100">
        {t("sources.title")}
      </summary>
      <p class="mt-2 text-xs text-slate-600 dark:text-slate-300">{t("sources.intro")}</p>
      <ul class="mt-2 space-y-2">
        {DATA_SOURCE_CREDITS.map((source) => (
          <li key={source.agency}>
            <span class="font-medium">{source.agency}</span>
            {t("sources.agencyEnd")}
            {t(source.data)}, {t(source.vintage)}.{" "}
            {"name" in source.licence ? (
              <span lang={englishName}>{source.licence.name}</span>
            ) : (
              t(source.licence.message)
            )}
            .{source.credit ? <span class="block text-xs">{t(source.credit)}</span> : null}
          </li>
        ))}
      </ul>
      <ExposureSources />
      {storage ? <p class="mt-3 text-xs text-slate-600 dark:text-slate-300">{storage}</p> : null}
    </details>
  );
}
