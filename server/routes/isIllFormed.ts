/** A lone surrogate cannot be stored or hashed as sent: text encoders replace it with U+FFFD. */
export const isIllFormed = (text: string): boolean => /\p{Cs}/u.test(text);
