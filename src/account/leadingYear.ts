/** The year typed in the first-run dialog: the leading integer (optional minus sign, digits), or null. */
export function leadingYear(text: string): number | null {
  const match = /^-?\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : null;
}
