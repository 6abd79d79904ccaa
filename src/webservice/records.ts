import type { Answer, Json } from './transport';

// Kept apart from the transport, which loads with the first screen: only list screens need it.

function isRecord(value: Json): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list answer, or undefined for any other shape. Stray elements would break the rows. */
export function records<T>(answer: Answer | undefined): T[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.filter(isRecord) as unknown as T[];
}
