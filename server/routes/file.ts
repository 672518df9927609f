/**
 * Picture upload of the appeal: one multipart form part "cmfile". The stand-in keeps the
 * picture in memory under an id of its own; the client's file name is never used.
 */
import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { ServerReply } from '../../www/js/types/server.ts';
import { ok, refuse } from '../envelope.ts';
import type { State } from '../state.ts';

export const UPLOAD_PATH = 'file/appealimgupload';
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** The picture and the form's own framing. */
const MAX_BODY_BYTES = MAX_PICTURE_BYTES + 64 * 1024;

/**
 * The presence of filename is what tells a file field from a plain text field; upload relies on
 * that. The type is only what the client stated.
 */
export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  while (pos >= 0) {
    const start = pos + delimiter.length;
    // Two dashes right after the delimiter mark the end of the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    // Without a following delimiter the part is cut off, so it is dropped rather than returned
    // incomplete.
    if (next < 0) break;
    // Each part: CRLF, headers, CRLF CRLF, content, CRLF before the next delimiter.
    const chunk = body.subarray(start + 2, next - 2);
    // Only the first blank line separates headers from content, so the same four bytes inside a
    // picture do no harm.
    const split = chunk.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      // The word boundary keeps this from matching inside filename="...", where the letter before
      // "name" is a word character.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
          type: /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim(),
          data: chunk.subarray(split + 4),
        });
      }
    }
    // The delimiter that ended this part also opens the next one.
    pos = next;
  }
  return parts;
}

/** The picture kind by its first bytes; undefined for anything that is not a picture. */
export function pictureType(b: Buffer): string | undefined {
  // Each test checks the length first, so a short buffer simply fails to match. The kind comes
  // from the content and not from the content type the client sent.
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // Bytes 4 to 7 hold the RIFF size and differ from picture to picture, so they are left out of
  // the comparison.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return undefined;
}

/**
 * A class of its own, so that the upload can answer this case with a refusal and pass other read
 * errors on.
 */
export class BodyTooLarge extends Error {}

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Counts before storing, so at most the limit is kept in memory. Later chunks are read and
      // thrown away, and the calls to reject or resolve that follow have no effect on a promise
      // already settled.
      if (size > limit) {
        reject(new BodyTooLarge('body too large'));
        req.resume();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function appealImageUpload(req: IncomingMessage, state: State): Promise<ServerReply> {
  const type = req.headers['content-type'] ?? '';
  // The boundary may be quoted or bare; group 1 holds the quoted form and group 2 the bare one.
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!/^multipart\/form-data/i.test(type) || !boundary) return refuse('请以表单上传图片', 'cmfile');
  let body: Buffer;
  try {
    body = await readRaw(req, MAX_BODY_BYTES);
  } catch (e) {
    if (e instanceof BodyTooLarge) return refuse('图片不能超过5MB', 'cmfile');
    throw e;
  }
  const file = parseMultipart(body, boundary[1] ?? boundary[2]!).find((p) => p.name === 'cmfile' && p.filename !== undefined);
  if (!file || file.data.length === 0) return refuse('没有收到图片', 'cmfile');
  // The body limit leaves 64 KB for the form's framing, so a picture slightly over 5 MB can still
  // get this far and needs its own check.
  if (file.data.length > MAX_PICTURE_BYTES) return refuse('图片不能超过5MB', 'cmfile');
  const kind = pictureType(file.data);
  if (!kind) return refuse('只能上传图片', 'cmfile');
  const id = `img-${randomUUID()}`;
  // The parsed data is a view into the whole request body. Copying it lets that body be released,
  // and the stored type is the detected one.
  state.pictures.set(id, { id, type: kind, bytes: Buffer.from(file.data) });
  return ok({ fileId: id });
}
