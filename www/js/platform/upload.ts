/**
 * Multipart file upload: the shell's file transfer sends a picture it holds by address; a
 * browser reads the address (an object or data address) and posts a form itself.
 */
import { callNative, hasNative } from './bridge.ts';
import { errorText } from '../common/log.ts';

export interface UploadOptions {
  /** Name of the file part. */
  fileKey: string;
  fileName: string;
  mimeType: string;
}

export interface UploadAnswer {
  status: number;
  /** The answer's body as text. */
  body: string;
}

async function browserUpload(url: string, address: string, opts: UploadOptions, signal?: AbortSignal): Promise<UploadAnswer> {
  const picture = await (await fetch(address, { signal })).blob();
  const form = new FormData();
  form.append(opts.fileKey, new File([picture], opts.fileName, { type: opts.mimeType }));
  const res = await fetch(url, { method: 'POST', body: form, cache: 'no-store', credentials: 'omit', signal });
  const body = await res.text();
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return { status: res.status, body };
}

/** Resolves with the answer of a 2xx status; rejects on anything else. */
export function uploadFile(url: string, address: string, opts: UploadOptions, signal?: AbortSignal): Promise<UploadAnswer> {
  if (!hasNative()) return browserUpload(url, address, opts, signal);
  return callNative('fileTransfer', 'upload', { url, fileUri: address, ...opts }).then((a: { responseCode?: unknown; response?: unknown } | undefined) => {
    const status = Number(a?.responseCode ?? 0);
    if (status < 200 || status > 299) throw new Error(`HTTP ${status}`);
    return { status, body: typeof a?.response === 'string' ? a.response : '' };
  }, (e: unknown) => {
    throw new Error(errorText(e));
  });
}
