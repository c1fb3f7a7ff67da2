const YUAN = /^\d{1,9}(\.\d{1,2})?$/;

/** A yuan amount as the service writes it ("80", "80.5", "80.00") in fen; undefined when it is none. */
export function fenOf(text: string): number | undefined {
  const value = text.trim();
  if (!YUAN.test(value)) return undefined;
  const [whole = '0', cents = ''] = value.split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}

/** Fen as yuan text with two decimals: 16000 → "160.00". */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
