/**
 * A year read from typed or picked text: the leading integer (an optional minus sign and digits), or
 * null when the text does not begin with one. There is no range check: any year typed is taken.
 */
export function leadingYear(text: string): number | null {
  const match = /^-?\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : null;
}
