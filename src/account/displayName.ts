/** The product's name for a member without a nickname: 岚友 and the last four characters of the phone. */
export function defaultDisplayName(phone: string): string {
  return '岚友' + phone.slice(-4);
}
