// The push topic condition for an audience list: one "'<label>' in topics" clause per year,
// in list order, joined by " || ". Years are the topics the devices listen to.
import { yearLabel } from './years';

export type TopicConditionResult =
  | { ok: true; condition: string }
  | { ok: false; reason: 'empty-audience' }
  | { ok: false; reason: 'not-a-year'; value: unknown };

export function topicCondition(audience: readonly unknown[]): TopicConditionResult {
  if (audience.length === 0) return { ok: false, reason: 'empty-audience' };
  const clauses: string[] = [];
  for (const n of audience) {
    const label = yearLabel(n);
    if (label === undefined) return { ok: false, reason: 'not-a-year', value: n };
    clauses.push(`'${label}' in topics`);
  }
  return { ok: true, condition: clauses.join(' || ') };
}
