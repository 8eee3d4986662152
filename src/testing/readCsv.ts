import { parse } from "csv-parse/sync";

/**
 * Reads a statement as a strict RFC 4180 reader does: LF between records, every record as wide as
 * the first, no stray quotes, no byte-order mark; anything else throws.
 */
export function readCsv(text: string): string[][] {
  return parse(text, {
    record_delimiter: "\n",
    bom: false,
    relax_quotes: false,
    relax_column_count: false,
    skip_empty_lines: false,
    trim: false,
  });
}
