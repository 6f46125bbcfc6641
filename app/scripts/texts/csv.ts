/*
 * CSV as spreadsheets write it (RFC 4180): quoted fields may hold commas, quotes and line breaks. We write
 * UTF-8 with a byte-order mark and CRLF, which Excel and LibreOffice open as UTF-8 without asking; we read
 * with or without the mark, LF or CRLF, and a ";" or tab separator (what a spreadsheet set to a European
 * locale saves).
 */

export type CsvResult = { ok: true; rows: string[][] } | { ok: false; error: string };

const BOM = '\uFEFF';

// ";" and tab are quoted too, so reading can tell our "," files from a spreadsheet's ";" ones.
function field(value: string): string {
  return /[",;\t\r\n]/.test(value) || value !== value.trim() ? `"${value.replaceAll('"', '""')}"` : value;
}

export function formatCsv(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map((row) => row.map(field).join(',') + '\r\n').join('');
}

/** The first separator outside quotes in the first row (our files start "key,en,..."). */
function separatorOf(text: string): string {
  let quoted = false;
  for (const c of text) {
    if (c === '"') quoted = !quoted;
    else if (!quoted && (c === ',' || c === ';' || c === '\t')) return c;
    else if (!quoted && (c === '\r' || c === '\n')) break;
  }
  return ',';
}

export function parseCsv(input: string): CsvResult {
  const text = input.startsWith(BOM) ? input.slice(1) : input;
  const sep = separatorOf(text);
  const rows: string[][] = [];
  let row: string[] = [];
  let value = '';
  let line = 1;
  let i = 0;
  let quoted = false;
  let fieldStarted = false;
  const endField = () => {
    row.push(value);
    value = '';
    fieldStarted = false;
  };
  const endRow = () => {
    endField();
    // A blank line (a spreadsheet's trailing empty rows) carries nothing.
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
  };
  while (i < text.length) {
    const c = text[i] ?? '';
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          value += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i++;
        const next = text[i];
        if (next !== undefined && next !== sep && next !== '\r' && next !== '\n') {
          return { ok: false, error: `line ${line}: text after a closing quote` };
        }
        continue;
      }
      if (c === '\n') line++;
      value += c;
      i++;
      continue;
    }
    if (c === '"' && !fieldStarted) {
      quoted = true;
      fieldStarted = true;
      i++;
    } else if (c === sep) {
      endField();
      i++;
    } else if (c === '\r' || c === '\n') {
      endRow();
      i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
      line++;
    } else {
      value += c;
      fieldStarted = true;
      i++;
    }
  }
  if (quoted) return { ok: false, error: `line ${line}: a quoted field is never closed` };
  if (fieldStarted || row.length > 0) endRow();
  return { ok: true, rows };
}
