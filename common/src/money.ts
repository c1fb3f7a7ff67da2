const YUAN = /^\d{1,9}(\.\d{1,2})?$/;

/** A yuan amount as client and service write it ("80", "80.5", "80.00") in fen; undefined when malformed. */
export function fenOf(text: string): number | undefined {
  const value = text.trim();
  if (!YUAN.test(value)) return undefined;
  const [whole = '0', cents = ''] = value.split('.');
  return Number(whole) * 100 + Number(cents.padEnd(2, '0'));
}

/** Integer fen as yuan text with two decimals: 16000 → "160.00", -150 → "-1.50". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
