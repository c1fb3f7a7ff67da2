import type { FastifyRequest } from 'fastify';
import { checkFreeText, type FreeText, type FreeTextRule } from './freeText';

/** The fields of a form post, read as the client sends them: every value is text. */
export interface Form {
  /** The field's text as sent; '' when absent. A repeated field gives its first value. */
  text(name: string): string;
  /** Text that a person wrote, trimmed and checked by the one rule of free texts (`checkFreeText`). */
  freeText(name: string, rule: FreeTextRule): FreeText;
  /** A whole number in plain decimal, or `fallback` when absent, malformed or too large. */
  int(name: string, fallback?: number): number;
  /** A finite decimal number, or undefined when absent or malformed. */
  decimal(name: string): number | undefined;
}

const WHOLE = /^[+-]?\d{1,15}$/;
const DECIMAL = /^[+-]?(\d{1,15}(\.\d*)?|\.\d+)$/;

export function readForm(request: FastifyRequest): Form {
  const fields = fieldsOf(request.body);
  const text = (name: string): string => {
    const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
    const first: unknown = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' ? first : '';
  };
  return {
    text,
    freeText: (name, rule) => checkFreeText(text(name), rule),
    int: (name, fallback = 0) => {
      const value = text(name).trim();
      return WHOLE.test(value) ? Number(value) : fallback;
    },
    decimal: (name) => {
      const value = text(name).trim();
      return DECIMAL.test(value) ? Number(value) : undefined;
    },
  };
}

function fieldsOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Buffer.isBuffer(body)
    ? (body as Record<string, unknown>)
    : {};
}
