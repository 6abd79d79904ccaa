// Phone numbers are kept as the digits the shop registered. The login sends the number as a JSON
// number, which cannot carry a leading 0 ("011…" arrives as 11…), so customers are found by their
// digits without leading zeros; the database keeps that key unique.

const MAX_DIGITS = 15; // longest number the international plan allows

export function digitsOf(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Lookup key of a text holding a phone number, or undefined when it holds no usable number. */
export function phoneKeyOfText(text: string): string | undefined {
  const digits = digitsOf(text);
  const key = digits.replace(/^0+/, '');
  return key !== '' && digits.length <= MAX_DIGITS ? key : undefined;
}

/** Lookup key of the login's numeric phone, or undefined when it is no plausible phone number. */
export function phoneKeyOfNumber(n: number): string | undefined {
  if (!Number.isSafeInteger(n) || n <= 0) return undefined;
  const key = String(n);
  return key.length <= MAX_DIGITS ? key : undefined;
}
