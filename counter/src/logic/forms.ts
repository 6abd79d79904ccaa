// What the staff type, read into what the API takes; each refusal said in words.

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

const ok = <T>(value: T): Parsed<T> => ({ ok: true, value });
const no = (message: string): Parsed<never> => ({ ok: false, message });

/** "25/12" or "25/12/1990" (the year is not kept); empty: no birthday. */
export function parseBirthday(text: string): Parsed<{ day: number; month: number } | null> {
  const t = text.trim();
  if (t === '') return ok(null);
  const m = /^(\d{1,2})\s*\/\s*(\d{1,2})(?:\s*\/\s*\d{2,4})?$/.exec(t);
  const day = Number(m?.[1]);
  const month = Number(m?.[2]);
  // 29/02 is a birthday even when this year has no such day.
  const longest = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  if (!m || longest === undefined || day < 1 || day > longest)
    return no('Aniversário: escreva dia e mês, por exemplo 25/12.');
  return ok({ day, month });
}

export const birthdayText = (b: { day: number; month: number } | null): string =>
  b ? `${String(b.day).padStart(2, '0')}/${String(b.month).padStart(2, '0')}` : '';

/** A Brazilian phone: area code (11 to 99) and an 8- or 9-digit number, separators dropped. */
export function parsePhone(text: string): Parsed<string> {
  const digits = text.replace(/[\s().-]/g, '').replace(/^\+55(?=\d{10,11}$)/, '');
  if (!/^[1-9][1-9]\d{8,9}$/.test(digits)) return no('Telefone: DDD e número, por exemplo (11) 98765-4321.');
  return ok(digits);
}

export function parseEmail(text: string, required: boolean): Parsed<string> {
  const t = text.trim();
  if (t === '') return required ? no('E-mail: preencha o e-mail.') : ok('');
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t) ? ok(t) : no('E-mail: o endereço não parece completo.');
}

/** Whole points, positive to award or negative (with "-") to remove; never zero. */
export function parsePoints(text: string, allowNegative: boolean): Parsed<number> {
  const t = text.trim().replace(/^\+/, '');
  if (!/^-?\d{1,6}$/.test(t) || Number(t) === 0)
    return no(
      allowNegative
        ? 'Pontos: um número inteiro, positivo para lançar ou negativo (com -) para tirar.'
        : 'Pontos: um número inteiro maior que zero.',
    );
  const n = Number(t);
  if (n < 0 && !allowNegative) return no('Pontos: um número inteiro maior que zero.');
  return ok(n);
}

export function required(label: string, text: string, max: number): Parsed<string> {
  const t = text.trim();
  if (t === '') return no(`${label}: preencha este campo.`);
  if (t.length > max) return no(`${label}: no máximo ${max} caracteres.`);
  return ok(t);
}

/** "João da Silva" → first name "João", last name "da Silva". */
export function splitName(full: string): { firstName: string; lastName: string } {
  const words = full.trim().split(/\s+/).filter(Boolean);
  return { firstName: words[0] ?? '', lastName: words.slice(1).join(' ') };
}

/** The first refusal of a set of parsed fields, or all their values. */
export function all<T extends Record<string, Parsed<unknown>>>(
  fields: T,
):
  | { ok: true; value: { [K in keyof T]: T[K] extends Parsed<infer V> ? V : never } }
  | { ok: false; message: string } {
  const value: Record<string, unknown> = {};
  for (const [k, p] of Object.entries(fields)) {
    if (!p.ok) return p;
    value[k] = p.value;
  }
  return { ok: true, value: value as { [K in keyof T]: T[K] extends Parsed<infer V> ? V : never } };
}

/** Brazilian reais from centavos: "R$ 45,00". */
export const price = (cents: number): string =>
  (cents / 100).toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' }).replace(/\u00a0/g, ' ');
