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

/** Money as every screen writes it: "￥32.00", "-￥1.50". */
export function moneyText(fen: number): string {
  return fen < 0 ? `-￥${yuanText(-fen)}` : `￥${yuanText(fen)}`;
}

/** A yuan amount as a reply or a page carries it ("32", "32.5", 32), written as money; '' when it is none. */
export function priceText(yuan: unknown): string {
  const written = typeof yuan === 'number' ? String(yuan) : typeof yuan === 'string' ? yuan : '';
  const fen = fenOf(written);
  return fen === undefined ? '' : moneyText(fen);
}
