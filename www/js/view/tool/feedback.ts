/** Feedback notes: the stored cards and the dialog that adds one. */
import '../../common/common.ts';
import { html, render } from 'lit-html';
import { goPage } from '../../common/common.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { appendFeedBack, dddFormat, readFeedBackList, type FeedbackNote } from '../../business/tool/feedbackBL.ts';

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const field = (id: string): HTMLInputElement | HTMLTextAreaElement => $<HTMLInputElement>(id);

let list: FeedbackNote[] = [];

function draw(): void {
  render(
    html`${list.map(
      (n) => html`<div class="acc-card feedback-card">
        <div><b>标题:</b><span class="acc-pre">${n.deviceName}</span></div>
        <div><b>描述：</b><span class="acc-pre">${n.problemDescription}</span></div>
        <div><b>提交时间:</b>${n.feedTime}</div>
      </div>`,
    )}`,
    $('feedBackList'),
  );
}

function getFeedBackList(): void {
  list = readFeedBackList();
  draw();
}

function addFeedBack(): void {
  field('deviceName').value = '';
  field('problemDescription').value = '';
  $('feedBackDialog').hidden = false;
}

function closeDialog(): void {
  $('feedBackDialog').hidden = true;
}

function saveFeedBack(): void {
  list = appendFeedBack(list, field('deviceName').value, field('problemDescription').value);
  closeDialog();
  draw();
}

function start(): void {
  $('back').addEventListener('click', () => goPage(`${appRoot()}html/main.html`));
  $('addFeedBack').addEventListener('click', addFeedBack);
  $('closeDialog').addEventListener('click', closeDialog);
  $('saveFeedBack').addEventListener('click', saveFeedBack);
  Object.assign(window, { getFeedBackList, addFeedBack, saveFeedBack, closeDialog, dddFormat });
  if (document.readyState === 'complete') getFeedBackList();
  else window.addEventListener('load', getFeedBackList, { once: true });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
