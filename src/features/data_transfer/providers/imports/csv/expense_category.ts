/**
 * Which of the app's expense kinds and categories another app's cost category stands for. Names
 * the app knows (in Chinese or English) map onto its own categories, so the expense dialog shows
 * them selected; any other name is kept as the category text of an "other" expense.
 */
import { clipText } from './csv_values';

const CATEGORY_MAX = 30;

const KNOWN: [RegExp, string, string][] = [
  [/保养|service|maintenance|oil change|换油/i, 'maintenance', '保养'],
  [/保险|insurance/i, 'other', '保险'],
  [/停车|parking/i, 'other', '停车费'],
  [/洗车|wash/i, 'other', '洗车'],
  [/过路|高速费|toll/i, 'other', '过路费'],
  [/罚|fine|ticket|penalt/i, 'other', '罚款'],
  [/维修|修理|repair/i, 'other', '维修'],
  [/年检|年审|inspection|registration|\bmot\b|tüv/i, 'other', '年检'],
];

export function expenseCategoryOf(name: string | undefined): { kind: string; category: string } {
  const text = (name ?? '').trim();
  for (const [pattern, kind, category] of KNOWN) {
    if (pattern.test(text)) return { kind, category };
  }
  return { kind: 'other', category: clipText(text, CATEGORY_MAX) ?? '其他' };
}
