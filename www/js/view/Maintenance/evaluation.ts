/** Rating how a fault report was served: three five-step questions, then "提交". */
import { html, render } from 'lit-html';
import '../../common/common.ts';
import { goPage } from '../../common/common.ts';
import { showLoading } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey, session, SessionKey } from '../../common/storageKeys.ts';
import { requestOut } from '../../common/requestGuards.ts';
import { evaluateBL, evaluationRequest, QUESTIONS, type EvaluationField } from '../../business/Maintenance/evaluateBL.ts';

const markOff = new URL('../../../img/icon/radio_off.svg', import.meta.url).href;
const markOn = new URL('../../../img/icon/radio_on.svg', import.meta.url).href;

const scores: Partial<Record<EvaluationField, number>> = {};

function draw(): void {
  render(
    QUESTIONS.map(
      (q) => html`<div class="mt-question" data-field=${q.field}>
        <h4>${q.title}</h4>
        <div class="mt-options" role="radiogroup" aria-label=${q.title}>
          ${q.words.map((word, score) => {
            const chosen = scores[q.field] === score;
            return html`<button type="button" class="mt-option" role="radio" aria-checked=${chosen ? 'true' : 'false'} @click=${() => choose(q.field, score)}><img src=${chosen ? markOn : markOff} alt="">${word}</button>`;
          })}
        </div>
      </div>`,
    ),
    document.getElementById('questions')!,
  );
}

function choose(field: EvaluationField, score: number): void {
  scores[field] = score;
  draw();
}

function evaluation(): void {
  if (requestOut()) return;
  const request = evaluationRequest(session.get(SessionKey.CurrentFaultID) ?? '', scores);
  if (!request) {
    sAlert('请完成满意度评价');
    return;
  }
  showLoading();
  evaluateBL.evalute(request, () => {
    sAlert('评价成功！');
    goPage('-1');
  });
}

function start(): void {
  if (local.get(LocalKey.CurrentuserID) === null) return;
  draw();
  document.getElementById('submitEvaluation')!.addEventListener('click', evaluation);
  document.getElementById('evaluationBack')!.addEventListener('click', () => goPage('-1'));
  Object.assign(window, { evaluation, evaluateBL });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
