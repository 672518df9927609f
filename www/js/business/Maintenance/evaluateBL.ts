/** The evaluation of a fault report: three questions, each scored 0 to 4. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import type { SatisfactionSaveRequest } from '../../types/fault.ts';
import type { RequestRecord } from '../../types/server.ts';

export type EvaluationField = 'responseTime' | 'serviceExperience' | 'maintenanceEffect';

export const QUESTIONS: ReadonlyArray<{ field: EvaluationField; title: string; words: readonly string[] }> = [
  { field: 'responseTime', title: '响应时间：', words: ['很慢', '慢', '正常', '快', '实时'] },
  { field: 'serviceExperience', title: '服务体验：', words: ['很差', '差', '一般', '满意', '很满意'] },
  { field: 'maintenanceEffect', title: '维修效果评价：', words: ['很差', '差', '中', '良', '优'] },
];

/** The request when every question has a score (0 counts); undefined otherwise. */
export function evaluationRequest(faultReportId: string, scores: Partial<Record<EvaluationField, number>>): SatisfactionSaveRequest | undefined {
  const { responseTime, serviceExperience, maintenanceEffect } = scores;
  if (responseTime === undefined || serviceExperience === undefined || maintenanceEffect === undefined) return undefined;
  return { faultReportId, responseTime, serviceExperience, maintenanceEffect };
}

export const evaluateBL = {
  evalute(request: SatisfactionSaveRequest, done: () => void): void {
    ServerConnect.getCallInterfaceAsync(request as unknown as RequestRecord, () => done(), 'satisfaction/save');
  },
};
