/**
 * Orders of the catalogue files. Everything compares UTF-16 code units after folding, never the
 * platform's collation, so the same input gives the same files on every machine and Node release.
 */

export type Compare<T> = (a: T, b: T) => number;

export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whole numbers written in digits, by value ("9" before "10"), then as written ("02" after "2"). */
export function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, "");
  const y = b.replace(/^0+(?=\d)/, "");
  return x.length - y.length || compareCodeUnits(x, y) || compareCodeUnits(a, b);
}

export function foldCase(text: string): string {
  return text.toLowerCase();
}

/** Lower case without diacritics: "Édouard-Montpetit" folds to "edouard-montpetit". */
export function foldCaseAndAccents(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase();
}

const CHUNK = /\d+|\D+/g;

/**
 * Texts with the numbers inside them compared by value: "N9 Broadway-Lougheed" before
 * "N10 Granville-YVR", "002 Macdonald" before "010 Granville".
 */
export function compareNatural(a: string, b: string): number {
  const left = a.match(CHUNK) ?? [];
  const right = b.match(CHUNK) ?? [];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const x = left[i] ?? "";
    const y = right[i] ?? "";
    const bothDigits = /^\d/.test(x) && /^\d/.test(y);
    const order = bothDigits ? compareDigits(x, y) : compareCodeUnits(x, y);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

/** Orders by each comparison in turn until one tells two items apart. */
export function thenBy<T>(...comparisons: Compare<T>[]): Compare<T> {
  return (a, b) => {
    for (const compare of comparisons) {
      const order = compare(a, b);
      if (order !== 0) return order;
    }
    return 0;
  };
}
