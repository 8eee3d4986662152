/** A strict RFC 4180 reader (LF line ends), so tests see an export as a spreadsheet would. */
export function readCsv(text: string): string[][] {
  const rows: string[][] = [[]];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"' && field === "") quoted = true;
    else if (char === ",") {
      rows[rows.length - 1].push(field);
      field = "";
    } else if (char === "\n") {
      rows[rows.length - 1].push(field);
      rows.push([]);
      field = "";
    } else field += char;
  }
  rows[rows.length - 1].push(field);
  return rows;
}
