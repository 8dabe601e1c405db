/*
 * Checks that a sentence made in English can later be said in French from its text alone. Making a
 * sentence records it in the memory that `sentences.ts` keeps for the whole module, and
 * `sentenceIn` finds it there by exact text. The making must therefore come before the lookup.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { LOADER_MESSAGES } from "../../app/loaders/loaderMessages";
import { loaderText } from "../../app/loaders/messages";
import { failureText } from "./messages";
import { sentenceIn } from "./sentences";
import {
  apiKeyRequiredMessage,
  ServiceStatusError,
  SlowDownError,
  serviceFailureMessage,
  withFallbackSuffix,
} from "./serviceFailure";

const NBSP = "\u00a0";

describe("the failure sentences in French", () => {
  // `sentenceIn` never fetches: with a catalogue not loaded, `textIn` would fall back to English.
  // The table's sentences are made before this hook runs, which works because the French is
  // rendered only at lookup.
  beforeAll(() => Promise.all([failureText.load("fr"), loaderText.load("fr")]));

  // The values can change with the language too: 21:05 UTC is 15:05 in Winnipeg, said as "3:05 PM"
  // in English and on the 24-hour clock in French.
  it.each([
    [
      "no connection",
      serviceFailureMessage("Open-Meteo", new TypeError("Failed to fetch")),
      "Impossible de joindre Open-Meteo.",
    ],
    [
      "a status",
      new ServiceStatusError("Winnipeg Transit", 503).message,
      "Winnipeg Transit éprouve des difficultés (erreur 503).",
    ],
    [
      "a rest, on the city's clock",
      new SlowDownError("Winnipeg Transit", Date.UTC(2026, 0, 5, 21, 5), "America/Winnipeg").message,
      `Winnipeg Transit a demandé à l’application de ralentir. Nouvel essai à 15${NBSP}h${NBSP}05.`,
    ],
    [
      "a reason before the fallback note",
      withFallbackSuffix(serviceFailureMessage("STM", Object.assign(new Error("late"), { name: "TimeoutError" }))),
      "STM n’a pas répondu à temps. Données simulées affichées à la place.",
    ],
    [
      "a missing key",
      apiKeyRequiredMessage("Winnipeg Transit"),
      "Clé d’API Winnipeg Transit requise. Ajoutez votre clé gratuite dans les réglages de Mes trajets habituels.",
    ],
    [
      "a loader's sentence",
      LOADER_MESSAGES.outsideCity("Montréal"),
      "Vous êtes hors de Montréal. La carte reste centrée sur Montréal.",
    ],
  ])("%s", (_case, english, french) => {
    expect(sentenceIn(english, "fr")).toBe(french);
    expect(sentenceIn(english, "en")).toBe(english);
  });

  it("keeps the English of the app's sentences and draws any other text as it came", () => {
    expect(new SlowDownError("Winnipeg Transit", Date.UTC(2026, 0, 5, 21, 5), "America/Winnipeg").message).toBe(
      "Winnipeg Transit asked the app to slow down. Trying again at 3:05 PM.",
    );
    expect(withFallbackSuffix("Feed closed for the night")).toBe(
      "Feed closed for the night. Showing simulated fallback.",
    );
    // The two parts are translated separately: the first has no record and stays as it came, while
    // the note turns French. The lookup succeeds because the call just above recorded this exact
    // joined text.
    expect(sentenceIn("Feed closed for the night. Showing simulated fallback.", "fr")).toBe(
      "Feed closed for the night. Données simulées affichées à la place.",
    );
    expect(sentenceIn("Route 16 detoured", "fr")).toBe("Route 16 detoured");
  });
});
