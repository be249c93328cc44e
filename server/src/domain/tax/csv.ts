// CSV that spreadsheets open safely: a cell that starts like a formula is
// prefixed with an apostrophe so it is shown as text and never run.

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvRow(cells: Array<string | number>): string {
  return cells.map(csvCell).join(',');
}

/** Rows joined with CRLF, as RFC 4180 has it, ending with a line break. */
export function csvDocument(rows: Array<Array<string | number>>): string {
  return rows.map(csvRow).join('\r\n') + '\r\n';
}
