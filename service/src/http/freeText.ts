/**
 * The one rule for every text a person writes and the service stores: trimmed, no control or
 * invisible characters, at most `max` UTF-16 units (what a screen's `maxlength` counts). Legal names
 * and payment accounts are plainer still: they reach a payment provider and a person reads them.
 */
export interface FreeTextRule {
  /** The field as the screen names it, for the refusal: "真实姓名". */
  label: string;
  max: number;
  /** Line breaks and tabs are kept (a post, a comment); other texts are one line. */
  lines?: boolean;
  kind?: 'legalName' | 'account';
}

export type FreeText = { text: string } | { refused: string };

// C0 and C1 controls but line breaks and tabs (let through separately), zero-width and formatting
// characters, bidi controls, the byte-order mark, Hangul fillers and private-use code points.
const CONTROL = /[^\P{Cc}\t\n\r]/u;
const LINE_BREAK_OR_TAB = /[\t\n\r]/u;
const INVISIBLE =
  /[\u00AD\u061C\u115F\u1160\u180E\u200B\u200C\u200E\u200F\u202A-\u202E\u2060-\u206F\u3164\uFEFF\uFFA0\uFFF9-\uFFFB]|\u034F|\p{Co}/u;
// A zero-width joiner belongs only inside an emoji sequence (👩‍💻).
const LOOSE_JOINER =
  /(?<![\p{Extended_Pictographic}\p{Emoji_Modifier}\uFE0F])\u200D|\u200D(?!\p{Extended_Pictographic})/u;
const LEGAL_NAME = /^[\p{L}\p{M}](?:[\p{L}\p{M} ·.-]*[\p{L}\p{M}])?$/u;
const ACCOUNT = /^(?:1\d{10}|[\w.+-]+@[A-Za-z\d-]+(?:\.[A-Za-z\d-]+)+)$/;

export const FREE_TEXT = {
  tooLong: (label: string, max: number) => `${label}不能超过${max}字`,
  hidden: (label: string) => `${label}不能包含控制字符或不可见字符`,
  legalName: (label: string) => `${label}只能包含文字、字母和·`,
  account: (label: string) => `${label}应为手机号或邮箱`,
} as const;

/** The text as stored (trimmed), or the refusal of the first rule it breaks. An empty text is the caller's. */
export function checkFreeText(value: string, rule: FreeTextRule): FreeText {
  const text = value.trim();
  if (text.length > rule.max) return { refused: FREE_TEXT.tooLong(rule.label, rule.max) };
  if (
    CONTROL.test(text) ||
    INVISIBLE.test(text) ||
    LOOSE_JOINER.test(text) ||
    (!rule.lines && LINE_BREAK_OR_TAB.test(text))
  ) {
    return { refused: FREE_TEXT.hidden(rule.label) };
  }
  if (text === '') return { text };
  if (rule.kind === 'legalName' && !LEGAL_NAME.test(text))
    return { refused: FREE_TEXT.legalName(rule.label) };
  if (rule.kind === 'account' && !ACCOUNT.test(text)) return { refused: FREE_TEXT.account(rule.label) };
  return { text };
}
