// "há 3 dias", "em 2 horas", "ontem": Brazilian Portuguese relative times written out here rather
// than by Intl.RelativeTimeFormat, because a page's first Intl object costs about 140 ms of a slow
// phone's main thread (ICU's set-up) and the news cards would pay it on every cold start. The texts
// are the ones Intl gives for 'pt-BR'; the tests hold the two side by side.

export type RelativeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/** 'auto' says "ontem" where 'always' says "há 1 dia", as Intl's `numeric` option does. */
export type Numeric = 'auto' | 'always';

const NOUNS: Record<RelativeUnit, readonly [one: string, other: string]> = {
  second: ['segundo', 'segundos'],
  minute: ['minuto', 'minutos'],
  hour: ['hora', 'horas'],
  day: ['dia', 'dias'],
  week: ['semana', 'semanas'],
  month: ['mês', 'meses'],
  year: ['ano', 'anos'],
};

// The words 'auto' uses, keyed by the count ("-1" is one unit ago).
const WORDS: Record<RelativeUnit, Readonly<Record<string, string>>> = {
  second: { '0': 'agora' },
  minute: { '0': 'este minuto' },
  hour: { '0': 'esta hora' },
  day: { '-2': 'anteontem', '-1': 'ontem', '0': 'hoje', '1': 'amanhã', '2': 'depois de amanhã' },
  week: { '-1': 'semana passada', '0': 'esta semana', '1': 'próxima semana' },
  month: { '-1': 'mês passado', '0': 'este mês', '1': 'próximo mês' },
  year: { '-1': 'ano passado', '0': 'este ano', '1': 'próximo ano' },
};

/** A whole number with pt-BR's thousands dots: 1.000, 12.345.678. */
function grouped(n: number): string {
  // BigInt keeps every digit where toString would switch to "1e+21".
  return BigInt(n)
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * `count` units from now (negative: in the past) in Brazilian Portuguese. Counts are whole numbers
 * (a fraction is rounded, anything not finite reads as 0); -0 counts as the past, as in Intl.
 */
export function formatRelative(count: number, unit: RelativeUnit, numeric: Numeric = 'always'): string {
  const n = Number.isFinite(count) ? Math.round(count) : 0;
  if (numeric === 'auto') {
    const word = WORDS[unit][String(n)];
    if (word !== undefined) return word;
  }
  const size = Math.abs(n);
  // pt: 0 and 1 take the singular ("em 0 dia", "há 1 dia").
  const noun = NOUNS[unit][size <= 1 ? 0 : 1];
  const past = n < 0 || Object.is(n, -0);
  return `${past ? 'há' : 'em'} ${grouped(size)} ${noun}`;
}
