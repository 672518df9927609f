/** The status codes of a fault report and the badge each shows in a list row. */
import type { FaultStatusCode } from '../../types/fault.ts';

interface Badge {
  zh: string;
  en: string;
}

const BADGES: Record<FaultStatusCode, Badge> = {
  0: { zh: '已提交', en: 'submitted' },
  1: { zh: '已受理', en: 'managed' },
  2: { zh: '已拒绝', en: 'refused' },
  3: { zh: '结案', en: 'completed' },
  4: { zh: '自动关闭', en: 'closed' },
  5: { zh: '处理中', en: 'process' },
  6: { zh: '处理失败', en: 'fail' },
  7: { zh: '处理成功', en: 'success' },
};

/** The code as a number 0 to 7, or undefined for anything else. */
export function statusCode(value: unknown): FaultStatusCode | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 7 ? (n as FaultStatusCode) : undefined;
}

/** The badge text in the session language (English only for "en_US"), or undefined outside 0 to 7. */
export function statusBadge(value: unknown, language: string | null): string | undefined {
  const code = statusCode(value);
  if (code === undefined) return undefined;
  return language === 'en_US' ? BADGES[code].en : BADGES[code].zh;
}
