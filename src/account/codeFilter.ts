import { codeLength } from '../../common/codeRule';

/** The SMS code field keeps only digits, at most six of them, whatever is typed or pasted. */

export function filterCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, codeLength);
}
