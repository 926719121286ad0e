/** Checks of the record fields the screens read, counted over a list of records. */
import { isSet, type JsonRecord } from './appCalls';
import type { Finding, Screen, Severity } from './screens';

export interface FieldRule {
  field: string;
  /** What the screen does with it, said as the consequence of its absence. */
  without: string;
  severity: Severity;
}

/** Ids, names and picture file names: the screens take texts and numbers. */
function usable(value: unknown): boolean {
  return isSet(value) && (typeof value === 'string' || typeof value === 'number');
}

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/** The records that lack the field, and those that hold it in a type the screens cannot show. */
function breaches(records: readonly JsonRecord[], rule: FieldRule) {
  return {
    missing: records.filter((record) => !isSet(record[rule.field])).length,
    wrong: records.filter((record) => isSet(record[rule.field]) && !usable(record[rule.field])),
  };
}

/**
 * One finding per rule that some records break: how many lack the field or hold it in a
 * type the screens cannot show.
 */
export function fieldFindings(
  records: readonly JsonRecord[],
  noun: string,
  rules: readonly FieldRule[],
  screens: Screen[],
): Finding[] {
  const findings: Finding[] = [];
  for (const rule of rules) {
    const { missing, wrong } = breaches(records, rule);
    const of = (count: number) => `${count} of ${records.length} ${noun}`;
    if (missing > 0) {
      findings.push({
        severity: rule.severity,
        screens,
        text: `no \`${rule.field}\` in ${of(missing)}: ${rule.without}`,
      });
    }
    if (wrong.length > 0) {
      findings.push({
        severity: rule.severity,
        screens,
        text: `\`${rule.field}\` is ${typeName(wrong[0][rule.field])}, not text or a number, in ${of(wrong.length)}: ${rule.without}`,
      });
    }
  }
  return findings;
}

/** The same for one record, said of it ("the product has no `name`"). */
export function recordFindings(
  record: JsonRecord,
  noun: string,
  rules: readonly FieldRule[],
  screens: Screen[],
): Finding[] {
  return rules.flatMap((rule): Finding[] => {
    const { missing, wrong } = breaches([record], rule);
    if (missing > 0) {
      return [
        {
          severity: rule.severity,
          screens,
          text: `${noun} has no \`${rule.field}\`: ${rule.without}`,
        },
      ];
    }
    if (wrong.length > 0) {
      const type = typeName(record[rule.field]);
      return [
        {
          severity: rule.severity,
          screens,
          text: `${noun}’s \`${rule.field}\` is ${type}, not text or a number: ${rule.without}`,
        },
      ];
    }
    return [];
  });
}

/** The first record's value of a field that the next step of the journey can use. */
export function firstUsable(
  records: readonly JsonRecord[],
  field: string,
): string | number | undefined {
  for (const record of records) {
    const value = record[field];
    if (usable(value)) return value as string | number;
  }
  return undefined;
}
