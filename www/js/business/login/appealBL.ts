/**
 * Account appeal: the picture uploads of one attempt, then the appeal naming the pictures by
 * the ids the server gave them, and the manufacturer step.
 */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { settings } from '../../common/settings.ts';
import { uploadFile } from '../../platform/upload.ts';
import { errorText } from '../../common/log.ts';
import type { AppealCreated, UploadedPicture } from '../../types/account.ts';
import type { ServerReply } from '../../types/server.ts';

export const UPLOAD_PATH = 'file/appealimgupload';
/** An upload that has not answered by then counts as failed. */
export const UPLOAD_LIMIT_MS = 60_000;
export const CHECK_EVERY_MS = 1000;

/** The file name the upload carries: what follows the address's last "/". */
export function pictureFileName(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}

/** One plain id: letters, digits, "-" and "_", or a whole number; anything else ("7,8,9") could name more pictures than one. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** The picture id of an upload's answer, or undefined when it names no single picture. */
export function uploadedId(body: string): string | undefined {
  try {
    const reply = JSON.parse(body) as ServerReply<Partial<UploadedPicture> | null> | null;
    const id = reply?.data?.fileId;
    if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : undefined;
    return typeof id === 'string' && PLAIN_ID.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}

/** Uploads one picture; resolves with its id, rejects on any failure or after the limit. */
export function onLoadImageUploadSuccess(address: string | undefined, limitMs = UPLOAD_LIMIT_MS): Promise<string> {
  if (!address) return Promise.reject(new Error('the slot holds no picture'));
  const abort = new AbortController();
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      abort.abort();
      reject(new Error('the upload did not answer in time'));
    }, limitMs);
    uploadFile(`${settings.interfaceServer}${UPLOAD_PATH}`, address, { fileKey: 'cmfile', fileName: pictureFileName(address), mimeType: 'image/jpeg' }, abort.signal).then(
      (answer) => {
        clearTimeout(timer);
        const id = uploadedId(answer.body);
        if (id === undefined) reject(new Error('the answer names no picture'));
        else resolve(id);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(errorText(e)));
      },
    );
  });
}

export interface AttemptHooks {
  /** All pictures are in: the ids in the order their uploads finished. */
  complete(ids: string[]): void;
  /** Slot `place` (from 1) failed; `current` is false when its attempt had already ended. */
  failed(place: number, current: boolean): void;
}

/**
 * One attempt: every slot uploads at once; once a second the collected ids are compared
 * with the slots. A failure ends the attempt; answers of an ended attempt add nothing.
 */
export function runAttempt(addresses: Array<string | undefined>, hooks: AttemptHooks, upload = onLoadImageUploadSuccess): { cancel(): void } {
  const ImgIds: string[] = [];
  let running = true;
  const end = (): void => {
    running = false;
    clearInterval(check);
  };
  const check = setInterval(() => {
    if (!running || ImgIds.length !== addresses.length) return;
    end();
    hooks.complete([...ImgIds]);
  }, CHECK_EVERY_MS);
  addresses.forEach((address, i) => {
    upload(address).then(
      (id) => {
        if (running) ImgIds.push(id);
      },
      (e: unknown) => {
        console.error(`picture ${i + 1} upload failed:`, errorText(e));
        const current = running;
        end();
        hooks.failed(i + 1, current);
      },
    );
  });
  return { cancel: end };
}

export const appealBL = {
  submitAppeal(fields: { orgCode: string; email: string; appealReason: string; fileIds: string[] }, ok: (reply: { complete: boolean; appealID: string }) => void, settled?: () => void): void {
    ServerConnect.postCallInterfaceAsync(
      { orgCode: fields.orgCode, email: fields.email, appealReason: fields.appealReason, fileIds: fields.fileIds.join(',') },
      (reply) => {
        const data = (reply.data ?? {}) as Partial<AppealCreated>;
        ok({ complete: String(data.orgTypes) === '2', appealID: String(data.appealID ?? '') });
      },
      'accountAppeal/create',
      undefined,
      { settled },
    );
  },

  submitAppealStep2(mfrsOrgCode: string, appealID: string, ok: () => void, settled?: () => void): void {
    ServerConnect.getCallInterfaceAsync({ mfrsOrgCode, appealID }, () => ok(), 'accountAppeal/saveManufactureOrg', undefined, { settled });
  },
};
