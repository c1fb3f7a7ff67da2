/** The phone dialer. */
export interface Dialer {
  isAvailable(): Promise<boolean>;
  /** Hands the number to the phone app, which asks before it calls; an empty number does nothing. */
  dial(options: { number: string }): Promise<void>;
}

/** The `tel:` address of a number: digits and the dialling signs only. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '')}`;
}
