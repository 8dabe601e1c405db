import { readFileSync } from "node:fs";
import { parse } from "csv-parse/sync";

/** One CSV record keyed by the header's column names. */
export type CsvRow = Readonly<Record<string, string>>;

/**
 * Parses CSV text with a header line (quoted fields may hold commas, as stop names do) and checks
 * that every named column is there, so a changed input fails loudly instead of building empty files.
 */
export function parseCsv(text: string, source: string, columns: readonly string[]): CsvRow[] {
  const rows: Record<string, string>[] = parse(text, { columns: true, bom: true, skip_empty_lines: true });
  const header = rows[0] ? Object.keys(rows[0]) : [];
  const missing = columns.filter((column) => !header.includes(column));
  if (rows.length > 0 && missing.length > 0) throw new Error(`${source}: missing column(s) ${missing.join(", ")}`);
  return rows;
}

export function readCsv(path: string, columns: readonly string[]): CsvRow[] {
  return parseCsv(readFileSync(path, "utf8"), path, columns);
}

/** The value of a column that `parseCsv` checked for. */
export function field(row: CsvRow, column: string): string {
  const value = row[column];
  if (value === undefined) throw new Error(`no column ${column} in ${JSON.stringify(row)}`);
  return value;
}
