// The profile's rules that the form checks before it sends and the service checks again on save,
// so a typed value is refused with the same text wherever it is caught.

export const NICK_NAME_MISSING = '请填写昵称';

export interface MeasureRule {
  label: string;
  min: number;
  max: number;
  unit: string;
}

export const HEIGHT: MeasureRule = { label: '身高', min: 50, max: 250, unit: '厘米' };
export const WEIGHT: MeasureRule = { label: '体重', min: 20, max: 300, unit: '公斤' };

const MEASURE = /^\d{1,6}(\.\d)?$/;

/** A measurement as stored ('' when left empty, "176.5" else), or the refusal of the rule it breaks. */
export function checkMeasure(value: string, rule: MeasureRule): { text: string } | { refused: string } {
  const text = value.trim();
  if (text === '') return { text };
  if (!MEASURE.test(text)) return { refused: `${rule.label}须为数字，最多一位小数` };
  const number = Number(text);
  if (number < rule.min || number > rule.max)
    return { refused: `${rule.label}须在${rule.min}到${rule.max}${rule.unit}之间` };
  return { text: String(number) };
}
