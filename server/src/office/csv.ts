/**
 * One CSV line per row (RFC 4180), with a byte-order mark so that spreadsheet programs read the
 * names in UTF-8. Every text cell is quoted; one that a spreadsheet would run as a formula gets
 * a leading apostrophe.
 */
export function toCsv(header: string[], rows: Array<Array<string | number | null>>): string {
  const lines = [header, ...rows].map((cells) => cells.map(csvCell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

// Spreadsheets skip blanks, quotes and line breaks before they look for a formula's sign, and
// read the full-width signs as the plain ones; a leading tab or CR starts one in some too.
const formulaStart =
  /^[\s"'\u2018\u2019\u201c\u201d\u00a0\u3000\ufeff]*[=+\-@|\t\r\uff1d\uff0b\uff0d\uff20\uff5c]/u;

export function csvCell(value: string | number | null): string {
  if (typeof value === 'number') return String(value);
  let text = value ?? '';
  if (formulaStart.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}
