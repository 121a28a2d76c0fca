// Plain-text tables for the bench's figures: words on the left, figures on the right.

type Cell = string | number;

export function fmt(n: number): string {
  return Math.round(n).toLocaleString("en-US");
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function table(headers: string[], rows: Cell[][]): void {
  const text = rows.map((r) => r.map((c) => (typeof c === "number" ? fmt(c) : c)));
  const widths = headers.map((h, i) => Math.max(h.length, ...text.map((r) => (r[i] ?? "").length)));
  const figure = (c: Cell | undefined) => typeof c === "number" || (typeof c === "string" && /^[+\-–]?\d|^–$/.test(c));
  const right = headers.map((_, i) => rows.length > 0 && rows.every((r) => figure(r[i])));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (right[i] ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join("  ")
      .trimEnd();
  // One write: under vitest bench each console.log gets a header line of its own.
  console.log([line(headers), widths.map((w) => "-".repeat(w)).join("  "), ...text.map(line)].join("\n"));
}

export function heading(title: string): void {
  console.log(`\n## ${title}\n`);
}

export function reason(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text
    .split("\n")
    .filter((l) => l.trim())
    .slice(0, 3)
    .join(" / ");
}
