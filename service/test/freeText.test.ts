/*
 * Runs a table of inputs through the check for text that users type, under four rules that differ
 * in length, line breaks and kind. The check answers with either the trimmed text or a refusal
 * that starts with the rule's label, and toEqual accepts no mixture of the two.
 */
import { describe, expect, it } from 'vitest';
import { checkFreeText, type FreeTextRule } from '../src/http/freeText';

/**
 * The small cap keeps the boundary cases short: ten characters pass, even inside spaces, and
 * eleven are refused.
 */
const post: FreeTextRule = { label: '内容', max: 10, lines: true };
const line: FreeTextRule = { label: '昵称', max: 10 };
const name: FreeTextRule = { label: '真实姓名', max: 10, kind: 'legalName' };
/**
 * A kind narrows what is accepted beyond the general rule, here to a phone number or a mail
 * address.
 */
const account: FreeTextRule = { label: '支付宝账号', max: 40, kind: 'account' };

describe('the rule of free texts', () => {
  // Context decides some cases. A zero-width joiner passes inside a joined emoji but is refused
  // between two ordinary characters, and a line break passes just where the rule sets lines. Blank
  // input is not refused but returned as empty text.
  it.each([
    [
      'trims and keeps line breaks where a text has lines',
      post,
      '  第一行\n第二行 ',
      { text: '第一行\n第二行' },
    ],
    ['counts the cap after trimming', post, ` ${'字'.repeat(10)} `, { text: '字'.repeat(10) }],
    ['refuses over the cap', post, '字'.repeat(11), { refused: '内容不能超过10字' }],
    ['keeps emoji, also joined ones', post, '👍👩‍💻', { text: '👍👩‍💻' }],
    ['refuses a NUL', post, 'a\u0000b', { refused: '内容不能包含控制字符或不可见字符' }],
    ['refuses a zero-width space alone', line, '\u200B', { refused: '昵称不能包含控制字符或不可见字符' }],
    [
      'refuses a loose zero-width joiner',
      line,
      '陈\u200D陈',
      { refused: '昵称不能包含控制字符或不可见字符' },
    ],
    ['refuses a bidi override', line, 'abc\u202Egpj', { refused: '昵称不能包含控制字符或不可见字符' }],
    ['refuses a bidi isolate', line, '\u2066x\u2069', { refused: '昵称不能包含控制字符或不可见字符' }],
    [
      'refuses a line break in a one-line text',
      line,
      '陈\n陈',
      { refused: '昵称不能包含控制字符或不可见字符' },
    ],
    ['refuses an escape character', line, 'a\u001B[31m', { refused: '昵称不能包含控制字符或不可见字符' }],
    ['leaves an empty text to the caller', line, '   ', { text: '' }],
    ['takes a Chinese legal name', name, '阿卜杜拉·买买提', { text: '阿卜杜拉·买买提' }],
    ['takes a Latin legal name', name, 'Anna Li', { text: 'Anna Li' }],
    ['refuses markup in a legal name', name, '<b>陈</b>', { refused: '真实姓名只能包含文字、字母和·' }],
    ['refuses emoji in a legal name', name, '陈😀', { refused: '真实姓名只能包含文字、字母和·' }],
    ['takes a phone number as an account', account, '13800138000', { text: '13800138000' }],
    ['takes an address as an account', account, 'zhang.san@example.com', { text: 'zhang.san@example.com' }],
    [
      'refuses markup after an account',
      account,
      'x@y.com<script>',
      { refused: '支付宝账号应为手机号或邮箱' },
    ],
    ['refuses words as an account', account, '我的账号', { refused: '支付宝账号应为手机号或邮箱' }],
  ])('%s', (_case, rule, value, outcome) => {
    expect(checkFreeText(value, rule)).toEqual(outcome);
  });
});
