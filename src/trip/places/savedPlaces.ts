/** Rules of saved places that the saved-places control draws from. */
import type { SavedPlace } from "../../core/store/types";
import type { PlaceChoice } from "../model/tripModel";

/** Two points this close in latitude and in longitude (about 15 m) are the same place. */
const SAME_PLACE_DEGREES = 0.00015;

/** The saved place that stands for the chosen one: the same provider key, or the same spot. */
export function findSavedPlace(place: PlaceChoice, saved: readonly SavedPlace[]): SavedPlace | undefined {
  return saved.find(
    (entry) =>
      (place.key && entry.key && place.key === entry.key) ||
      (Math.abs(entry.lat - place.lat) < SAME_PLACE_DEGREES && Math.abs(entry.lng - place.lng) < SAME_PLACE_DEGREES),
  );
}

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  }
  return segmenter;
}

/**
 * The first user-perceived character of the trimmed text (a flag, a family emoji, a letter with
 * its accents), or none for blank text. Without grapheme segmentation, the first code point.
 */
export function firstGrapheme(text: string): string | undefined {
  const value = text.trim();
  if (!value) return undefined;
  const segments = graphemeSegmenter()?.segment(value);
  if (segments) {
    for (const { segment } of segments) return segment;
  }
  return String.fromCodePoint(value.codePointAt(0) ?? 0);
}
