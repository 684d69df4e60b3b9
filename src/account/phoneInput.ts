/** A mainland mobile number has 11 digits. */
export const PHONE_LENGTH = 11;

/**
 * What a phone field keeps of typed or pasted text: its digits, at most 11. A pasted number often
 * carries spaces, dashes or the country code ("+86 138-0000-0001"), so the text is never cut before
 * its digits are taken, and a leading 86 in front of 11 more digits is the country code.
 */
export function phoneFromInput(text: string): string {
  const digits = text.replace(/\D/g, "");
  const national = digits.length === PHONE_LENGTH + 2 && digits.startsWith("86") ? digits.slice(2) : digits;
  return national.slice(0, PHONE_LENGTH);
}
