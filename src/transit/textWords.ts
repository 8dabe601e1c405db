/**
 * Whole-word tests over remote texts by plain comparison. Route and stop ids come from outside and
 * may be anything (100,000 characters, "(", "constructor"), so no regular expression is ever built
 * from one. A word character is a Latin letter, a digit or "_"; case is ignored.
 */

function isWordChar(char: string | undefined): boolean {
  if (char === undefined || char.length === 0) return false;
  const code = char.charCodeAt(0);
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95 // _
  );
}

/** Whether `text` holds `word` at `at`, ignoring case, followed by no word character. */
export function wordAt(text: string, word: string, at: number): boolean {
  if (word === "" || at + word.length > text.length) return false;
  if (text.slice(at, at + word.length).toLowerCase() !== word.toLowerCase()) return false;
  return !isWordChar(text[at + word.length]);
}

/** Whether `text` starts with `word` as a whole word, ignoring case. */
export function startsWithWord(text: string, word: string): boolean {
  return wordAt(text, word, 0);
}

/** Whether `text` holds `word` as a whole word anywhere, ignoring case. */
export function containsWord(text: string, word: string): boolean {
  if (word === "") return false;
  const lowerText = text.toLowerCase();
  const lowerWord = word.toLowerCase();
  for (let at = lowerText.indexOf(lowerWord); at !== -1; at = lowerText.indexOf(lowerWord, at + 1)) {
    if (!isWordChar(text[at - 1]) && wordAt(text, word, at)) return true;
  }
  return false;
}

/**
 * Whether `text` names `id` after `label` as whole words, with only colons and white space
 * between them ("Stop: 10064", "stop 10064", "STOP10064"), ignoring case.
 */
export function containsLabelledWord(text: string, label: string, id: string): boolean {
  if (label === "" || id === "") return false;
  const lowerText = text.toLowerCase();
  const lowerLabel = label.toLowerCase();
  for (let at = lowerText.indexOf(lowerLabel); at !== -1; at = lowerText.indexOf(lowerLabel, at + 1)) {
    if (isWordChar(text[at - 1])) continue;
    let next = at + label.length;
    while (next < text.length && (text[next] === ":" || /\s/.test(text[next] ?? ""))) next += 1;
    if (wordAt(text, id, next)) return true;
  }
  return false;
}
