/**
 * Route colours and line names shared by every transit source and view.
 *
 * Pure functions over plain values: a route id, a Winnipeg Transit badge style, a city profile's
 * featured lines. The colour of last resort everywhere is `FALLBACK_ROUTE_COLOR`.
 */
import type { TransitLine } from "../core/config/types";
import { isRecord } from "../core/model/isRecord";
import type { BadgeColors } from "../core/model/stop";

export const FALLBACK_ROUTE_COLOR = "#0f766e";

/** Colours of Winnipeg's featured routes, keyed by route id in lower case. */
export const WINNIPEG_ROUTE_COLORS: Readonly<Record<string, string>> = {
  "16": "#00a651",
  "11": "#0055b8",
  "60": "#ef3340",
  "18": "#f58220",
};

/** Stable fallback colours, picked by `stringHash(route id) % 8`. */
export const ROUTE_PALETTE: readonly string[] = [
  "#00a651",
  "#0055b8",
  "#ef3340",
  "#f58220",
  "#7c3aed",
  "#0891b2",
  "#ca8a04",
  "#be123c",
];

/** Colours for routes that a profile's lines do not colour, keyed by route id in lower case. */
export const LINE_COLOR_DEFAULTS: Readonly<Record<string, string>> = {
  "16": "#00a651",
  "11": "#0055b8",
  "60": "#ef3340",
  "18": "#f58220",
  blue: "#0055b8",
  red: "#ef3340",
  orange: "#f58220",
  expo: "#0055b8",
  millennium: "#ffd100",
  canada: "#009bc8",
  yonge: "#ffcc00",
  bd: "#00923f",
  green: "#00a651",
};

/** What the name and colour lookups need of a city profile. */
export interface LineLookupProfile {
  transit: { lines: readonly TransitLine[] };
}

/**
 * Java-style string hash over UTF-16 code units, made non-negative. The most negative 32-bit value
 * has no positive counterpart in 32 bits; in a JS number it simply becomes 2147483648.
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  }
  return Math.abs(h);
}

const HEX_COLOR = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/;
const LIGHT_WORDS: ReadonlySet<string> = new Set(["", "transparent", "white", "#fff", "#ffffff"]);

/** Whether a colour is too light to carry white text (and to show as text on white). */
export function isLightColor(color: string): boolean {
  const value = color.trim().toLowerCase();
  if (LIGHT_WORDS.has(value)) return true;
  const rgb = hexChannels(value);
  if (!rgb) return false;
  const [red, green, blue] = rgb;
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255 > 0.72;
}

/** Red, green and blue (0 to 255) of a "#rgb" or "#rrggbb" colour (the "#" optional). */
function hexChannels(color: string): [number, number, number] | undefined {
  const value = color.trim().toLowerCase();
  const hex = value.startsWith("#") ? value.slice(1) : value;
  if (!HEX_COLOR.test(hex)) return undefined;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join("") : hex;
  return [
    Number.parseInt(full.slice(0, 2), 16),
    Number.parseInt(full.slice(2, 4), 16),
    Number.parseInt(full.slice(4, 6), 16),
  ];
}

/** Contrast a badge label needs against white: small text, WCAG AA. */
const LABEL_CONTRAST = 4.5;

/** WCAG relative luminance of a hex colour; undefined for anything else. */
function relativeLuminance(color: string): number | undefined {
  const rgb = hexChannels(color);
  if (!rgb) return undefined;
  const [red, green, blue] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** WCAG contrast ratio of two hex colours; 1 (none) when either is not one. */
export function contrastRatio(first: string, second: string): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  if (a === undefined || b === undefined) return 1;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** WCAG contrast ratio of a hex colour against white; 1 (none) for anything else. */
export function contrastOnWhite(color: string): number {
  return contrastRatio(color, "#ffffff");
}

/** The first of the candidate label colours that reads on the background as small text, else black. */
export function readableLabelOn(background: string, candidates: readonly string[]): string {
  return candidates.find((color) => contrastRatio(color, background) >= LABEL_CONTRAST) ?? "#000000";
}

/** A colour as "#rrggbb" in lower case; white for the light words ("white", "#FFF", empty). */
export function normalHexColor(color: string): string | undefined {
  const value = color.trim().toLowerCase();
  if (LIGHT_WORDS.has(value)) return "#ffffff";
  const rgb = hexChannels(value);
  return rgb && `#${rgb.map((channel) => channel.toString(16).padStart(2, "0")).join("")}`;
}

function colorText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** Reads a badge style in the camel-case form, else the hyphenated form the API sends by default. */
function readBadgeStyle(style: unknown): BadgeColors {
  if (isRecord(style)) {
    if ("backgroundColor" in style) {
      return {
        background: colorText(style.backgroundColor) ?? "transparent",
        border: colorText(style.borderColor) ?? "",
        text: colorText(style.color) ?? "",
      };
    }
    if ("background-color" in style) {
      return {
        background: colorText(style["background-color"]) ?? "transparent",
        border: colorText(style["border-color"]) ?? "",
        text: colorText(style.color) ?? "",
      };
    }
  }
  return { background: "transparent", border: "", text: "" };
}

/** A colour that reads on white: present, not transparent, and not light. */
function readableOnWhite(color: string): boolean {
  return color !== "" && color.toLowerCase() !== "transparent" && !isLightColor(color);
}

function fallbackRouteColor(routeId: string): string {
  return WINNIPEG_ROUTE_COLORS[routeId.toLowerCase()] ?? ROUTE_PALETTE[stringHash(routeId) % 8] ?? FALLBACK_ROUTE_COLOR;
}

/**
 * Badge colours from a Winnipeg Transit badge style. A light badge is redrawn white with an accent
 * for border and text. The accent must read on white: every regular Winnipeg route is styled
 * white / "#d9d9d9" / black, and taking that light-grey border as the accent would give grey text
 * on white, so a light border is passed over just like a light text colour.
 *
 * The label is small text, and an accent that is not light can still be too pale for it (the
 * express yellow "#cab700" reaches 2:1 on white): such an accent keeps the border, and the label
 * takes the style's own text colour when that reads on white, else black.
 */
export function badgeColors(routeId: string, style?: unknown): BadgeColors {
  const read = readBadgeStyle(style);
  const accent = readableOnWhite(read.border)
    ? read.border
    : readableOnWhite(read.text)
      ? read.text
      : fallbackRouteColor(routeId);
  if (isLightColor(read.background)) {
    const text =
      contrastOnWhite(accent) >= LABEL_CONTRAST
        ? accent
        : contrastOnWhite(read.text) >= LABEL_CONTRAST
          ? read.text
          : "#000000";
    return { background: "#ffffff", border: accent, text };
  }
  return {
    background: read.background,
    border: read.border || read.background,
    text: read.text || "#ffffff",
  };
}

/** The featured line's name for a route id, else "Route {id}". */
export function lineNameFor(routeId: string, profile: LineLookupProfile): string {
  return profile.transit.lines.find((line) => line.id === routeId)?.name ?? `Route ${routeId}`;
}

/**
 * The colour of the first featured line whose id is the route id or whose name contains it, else
 * the default table, else the colour of last resort. The name test is a plain substring test, so
 * a short id can take the colour of an earlier line that merely mentions it.
 */
export function lineColorFor(routeId: string, profile: LineLookupProfile): string {
  const line = profile.transit.lines.find((candidate) => candidate.id === routeId || candidate.name.includes(routeId));
  return line?.color ?? LINE_COLOR_DEFAULTS[routeId.toLowerCase()] ?? FALLBACK_ROUTE_COLOR;
}
