/**
 * Account appeal: organisation code, e-mail, reason and up to six pictures, uploaded one
 * request each before the appeal names them; then, if asked, the manufacturer's code.
 */
import '../../common/common.ts';
import { html, render } from 'lit-html';
import { goPage } from '../../common/common.ts';
import { hideLoading, showLoading, showUploding } from '../../common/loading.ts';
import { sAlert } from '../../common/sAlert.ts';
import { isEmail } from '../../common/validators.ts';
import { appRoot } from '../../common/pageAddress.ts';
import { session, SessionKey } from '../../common/storageKeys.ts';
import { PermissionRationale } from '../../common/permissionRationale.ts';
import { platformId } from '../../platform/bridge.ts';
import { choosePicture, takePicture as cameraPicture } from '../../platform/pictures.ts';
import { errorText } from '../../common/log.ts';
import { appealBL, runAttempt } from '../../business/login/appealBL.ts';
import { requestGuard } from '../../common/requestGuards.ts';

const MAX_SLOTS = 6;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;

/** The first failed check of step 1, in the page's order, or undefined. */
export function appealProblem(orgCode: string, email: string, reason: string, slots: number): string | undefined {
  if (orgCode === '') return '组织账号不能为空！';
  if (email === '') return '邮箱不能为空！';
  if (!isEmail(email)) return '请输入正确的邮箱';
  if (reason === '') return '申诉理由不能为空！';
  if (slots === 0) return '请上传附件图片！';
  return undefined;
}

function start(): void {
  /** One entry per slot: the picture's address on the phone, once it holds one. */
  const slots: Array<string | undefined> = [];
  let attemptRunning = false;
  const step2Guard = requestGuard();
  const menu = $<HTMLElement>('pictureMenu');

  const draw = (): void => {
    render(
      slots.map(
        (address, i) => html`<div class="acc-slot">
          <button type="button" class="acc-slot-frame" aria-label=${`附件${i + 1}`} @click=${() => camera(i)}>
            ${address ? html`<img src=${address} alt="">` : html`<span class="acc-slot-plus">+</span>`}
          </button>
          <button type="button" class="acc-slot-remove" @click=${() => removeImg(i)}>移除</button>
        </div>`,
      ),
      $<HTMLElement>('slots'),
    );
    $<HTMLElement>('addImg').hidden = slots.length >= MAX_SLOTS;
  };

  const addimg = (): void => {
    if (attemptRunning || slots.length >= MAX_SLOTS) return;
    slots.push(undefined);
    draw();
  };
  const removeImg = (i: number): void => {
    if (attemptRunning) return;
    slots.splice(i, 1);
    draw();
  };
  /** A tap on a slot: remember its place and offer the camera and the album. */
  const camera = (i: number): void => {
    if (attemptRunning) return;
    session.set(SessionKey.imgIndex, String(i));
    menu.hidden = false;
  };
  const closeMenu = (): void => {
    menu.hidden = true;
  };

  const onPicture = (address: string): void => {
    const i = Number(session.get(SessionKey.imgIndex));
    if (attemptRunning || !Number.isInteger(i) || i < 0 || i >= slots.length) return;
    slots[i] = address;
    draw();
  };
  const cameraFailCallback = (reason: unknown): void => {
    console.log(`调用图片出错，错误信息: ${errorText(reason)}`);
  };
  const takePhoto = (): void => {
    closeMenu();
    void PermissionRationale.explainThenRun('camera_appeal', PermissionRationale.cameraPermissions(), () => {
      cameraPicture({ quality: 40, targetWidth: 1024 }).then(onPicture, cameraFailCallback);
    });
  };
  const getPhotoFromPhone = (): void => {
    closeMenu();
    void PermissionRationale.explainThenRun('storage_appeal', PermissionRationale.mediaImagePermissions(), () => {
      const popover = platformId() === 'ios' ? { popover: { x: 700, y: 150, arrowDir: 'right' as const } } : {};
      choosePicture({ quality: 10, targetWidth: 1024, ...popover }).then(onPicture, cameraFailCallback);
    });
  };

  const showResult = (): void => {
    $<HTMLElement>('step1').hidden = true;
    $<HTMLElement>('step2').hidden = true;
    $<HTMLElement>('result').hidden = false;
  };

  const next = (): void => {
    if (attemptRunning) return;
    const orgCode = $('orgCode').value;
    const email = $('email').value;
    const appealReason = $<HTMLTextAreaElement>('appealReason').value;
    const problem = appealProblem(orgCode, email, appealReason, slots.length);
    if (problem) {
      sAlert(problem);
      return;
    }
    attemptRunning = true;
    showUploding();
    runAttempt([...slots], {
      complete: (fileIds) => {
        hideLoading();
        showLoading();
        appealBL.submitAppeal({ orgCode, email, appealReason, fileIds }, ({ complete, appealID }) => {
          if (complete) {
            showResult();
            return;
          }
          $<HTMLElement>('step1').hidden = true;
          $<HTMLElement>('step2').hidden = false;
          session.set(SessionKey.appealID, appealID);
        }, () => {
          attemptRunning = false;
        });
      },
      failed: (place, current) => {
        if (current) {
          attemptRunning = false;
          hideLoading();
        }
        sAlert(`第${place}张图片上传失败！请重试！`);
      },
    });
  };

  const submit = (): void => {
    const mfrsOrgCode = $('mfrsOrgCode').value;
    if (mfrsOrgCode === '') {
      sAlert('请输入厂商组织账号！');
      return;
    }
    step2Guard.run((settled) => {
      showLoading();
      appealBL.submitAppealStep2(mfrsOrgCode, session.get(SessionKey.appealID) ?? '', showResult, settled);
    });
  };

  $('addImg').addEventListener('click', addimg);
  $('takePhoto').addEventListener('click', takePhoto);
  $('fromAlbum').addEventListener('click', getPhotoFromPhone);
  $('menuCancel').addEventListener('click', closeMenu);
  $('next').addEventListener('click', next);
  $('submitStep2').addEventListener('click', submit);
  $('resultOk').addEventListener('click', () => goPage('-1'));
  $('goBack').addEventListener('click', () => goPage(`${appRoot()}index.html`));
  Object.assign(window, { addimg, camera, takePhoto, getPhotoFromPhone, cameraFailCallback, next, submit, appealBL });
  draw();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
