// Comma-separated text for spreadsheets: fields quoted where they must be, and a field that a
// spreadsheet would run as a formula made inert.

// A leading tab, CR or LF counts too: a spreadsheet skips it and reads the formula behind it.
const FORMULA_START = /^[=+\-@\t\r\n]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field: a leading = + - @, tab, CR or LF gets a "'" before it; commas, quotes and line breaks are quoted. */
export function csvField(text: string): string {
  const inert = FORMULA_START.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

/**
 * Rows as CSV with CRLF line ends, after a byte-order mark so that spreadsheets read the
 * text as UTF-8 (Chinese texts included).
 */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}
