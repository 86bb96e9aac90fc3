// Comma-separated text for spreadsheets: fields quoted where they must be, and a field that a
// spreadsheet would run as a formula made inert.

// Spreadsheets skip what they take for blank before a cell's first character (spaces of every
// width, no-break spaces, zero-width characters, a byte-order mark, tab and line breaks) and read a
// formula behind it; some also take the full-width = + - @ of East Asian input methods for the
// narrow ones. So a field is looked at after that blank.
const LEADING_BLANK = /^[\s\u180e\u200b-\u200f\u2060-\u2064\ufeff]*/u;
const FORMULA_CHAR = /^[=+\-@\uff1d\uff0b\uff0d\uff20]/u;
const NEEDS_QUOTES = /[",\r\n]/;

/** True when a spreadsheet could read the text as a formula. */
function formulaLike(text: string): boolean {
  return FORMULA_CHAR.test(text.replace(LEADING_BLANK, ''));
}

/**
 * One field: a text that starts with = + - @ (narrow or full-width), also behind spaces,
 * zero-width characters, tabs or line breaks, gets a "'" before it; commas, quotes and line
 * breaks are quoted.
 */
export function csvField(text: string): string {
  const inert = formulaLike(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

/**
 * Rows as CSV with CRLF line ends, after a byte-order mark so that spreadsheets read the
 * text as UTF-8 (Chinese texts included).
 */
export function toCsv(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvField).join(',')).join('\r\n')}\r\n`;
}
