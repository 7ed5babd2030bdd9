/**
 * Hides the middle of a phone number: in the first run of eleven digits, the 4th to 7th digits become
 * "****" (13812345678 → 138****5678). Text without such a run is shown as it is.
 */
export function maskPhone(phone: string): string {
  const run = /\d{11}/.exec(phone);
  if (!run) return phone;
  const at = run.index;
  return phone.slice(0, at + 3) + '****' + phone.slice(at + 7);
}
