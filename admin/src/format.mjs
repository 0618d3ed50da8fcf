// @ts-check
// Plain-text tables for a terminal.

/**
 * Columns padded to their widest cell; the last column is not padded.
 * @param {string[]} header
 * @param {string[][]} rows
 * @returns {string[]} lines
 */
export function table(header, rows) {
  const all = [header, ...rows];
  const widths = header.map((_, i) => Math.max(...all.map((row) => [...(row[i] ?? '')].length)));
  return all.map((row) =>
    row
      .map((cell, i) =>
        i === row.length - 1 ? cell : cell.padEnd(widths[i] + (cell.length - [...cell].length)),
      )
      .join('  ')
      .trimEnd(),
  );
}

/**
 * A sum of prices, rounded to the cent (a sum of doubles carries binary noise).
 * @param {number} amount
 */
export function money(amount) {
  return `${amount.toFixed(2)} CAD`;
}
