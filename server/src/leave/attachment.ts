/**
 * A leave request sent as a multipart form: the four text fields and at most one photo in the part
 * `attachment`. The photo is streamed to the attachment store, recognised by its bytes (whatever
 * its name or declared type says), kept under a generated name, and its file name survives only as
 * a label.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyMultipartBaseOptions, Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import { ApiFailure, failures } from '../core/errors';
import { lineLabel } from '../core/text';
import type { LeaveAttachment } from '../data/model';
import type { AttachmentStore } from './attachment-store';
import type { LeaveFields } from './requests';

/** A phone photo of 2000 pixels at quality 70 is well under a megabyte; HEIC from a camera is too. */
export const ATTACHMENT_MAX_BYTES = 8 * 1024 * 1024;
/** The longest label kept, in characters. */
export const LABEL_MAX = 100;

const FIELD_NAMES = new Set(['kind', 'fromDate', 'toDate', 'reason']);
export const ATTACHMENT_PART = 'attachment';

/** Busboy's limits for the leave form: the four fields, one file, nothing else of size. */
export const leaveFormOptions: FastifyMultipartBaseOptions = {
  limits: {
    fileSize: ATTACHMENT_MAX_BYTES,
    files: 1,
    fields: FIELD_NAMES.size,
    // Above fields + files, so a second file is refused as such rather than as one part too many.
    parts: FIELD_NAMES.size + 2,
    // A reason of 500 Arabic letters is about 1,000 bytes.
    fieldSize: 4096,
    fieldNameSize: 100,
    headerPairs: 20,
  },
};

export const attachmentMessages = {
  tooLarge: 'حجم المرفق أكبر من 8 ميغابايت — أرفق صورة أصغر',
  notImage: 'المرفق ليس صورة — أرفق صورة بصيغة JPEG أو PNG أو WebP أو HEIC',
  oneFile: 'يُرفق مع الطلب ملف واحد فقط',
  unexpectedPart: 'النموذج المرسل فيه حقل غير معروف',
  repeatedField: 'النموذج المرسل فيه حقل مكرر',
  fieldTooLong: 'أحد حقول النموذج أطول من المسموح',
} as const;

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** HEIF brands of still images (`ftyp` box), as iPhones and Android cameras write them. */
const HEIF_BRANDS = ['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'].map(ascii);

/** The image type the bytes begin with, or undefined for anything else. */
export function imageTypeOf(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) {
    return 'image/webp';
  }
  if (startsWith(bytes, 4, ascii('ftyp')) && HEIF_BRANDS.some((b) => startsWith(bytes, 8, b))) {
    return 'image/heic';
  }
  return undefined;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/heic': '.heic',
};

/** The client's file name as a label: one line, no bidi controls, at most LABEL_MAX long. */
export const attachmentLabelOf = (fileName: string): string =>
  lineLabel(fileName, LABEL_MAX, 'مرفق');

const notImage = () =>
  new ApiFailure(415, 'VALIDATION', attachmentMessages.notImage, 'ATTACHMENT_TYPE');

export const tooLarge = () =>
  new ApiFailure(413, 'VALIDATION', attachmentMessages.tooLarge, 'ATTACHMENT_TOO_LARGE');

/** How much of a photo the request may still send, and the refusal of one that is larger. */
export interface Allowance {
  maxBytes: number;
  overLimit: () => ApiFailure;
}

/** Streams the photo of a file part into the store, checked by its bytes; answers it and its digest. */
async function savePhoto(
  part: MultipartFile,
  store: AttachmentStore,
  allowance: Allowance,
): Promise<{ attachment: LeaveAttachment; digest: string }> {
  const saved = await store.save(part.file, {
    ...allowance,
    accept: (head) => {
      const mediaType = imageTypeOf(head);
      if (mediaType === undefined) throw notImage();
      return { storedName: `${randomUUID()}${EXTENSIONS[mediaType] ?? ''}`, mediaType };
    },
  });
  const { digest, ...kept } = saved;
  return { attachment: { ...kept, label: attachmentLabelOf(part.filename) }, digest };
}

/** The multipart plugin's and busboy's refusals, in the API's terms. */
function formFailure(error: unknown): unknown {
  if (error instanceof ApiFailure) return error;
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge();
    case 'FST_FILES_LIMIT':
      return failures.validation(attachmentMessages.oneFile);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return failures.validation(attachmentMessages.unexpectedPart);
    default:
      // A malformed form (cut short, broken part headers, a prototype key as a name).
      return failures.validation();
  }
}

export interface LeaveForm {
  fields: LeaveFields;
  attachment?: LeaveAttachment;
  /** The SHA-256 digest of the photo's bytes, which tells a repeat of the form from another. */
  attachmentDigest?: string;
}

interface FormRead {
  fields: Record<string, string>;
  attachment?: LeaveAttachment;
  attachmentDigest?: string;
}

async function readPart(
  part: Multipart,
  form: FormRead,
  store: AttachmentStore,
  allowance: Allowance,
): Promise<void> {
  if (part.type === 'file') {
    if (part.fieldname !== ATTACHMENT_PART) {
      throw failures.validation(attachmentMessages.unexpectedPart);
    }
    if (form.attachment) throw failures.validation(attachmentMessages.oneFile);
    const { attachment, digest } = await savePhoto(part, store, allowance);
    form.attachment = attachment;
    form.attachmentDigest = digest;
    return;
  }
  const name = part.fieldname;
  if (!FIELD_NAMES.has(name)) throw failures.validation(attachmentMessages.unexpectedPart);
  if (Object.hasOwn(form.fields, name)) {
    throw failures.validation(attachmentMessages.repeatedField);
  }
  if (part.valueTruncated || typeof part.value !== 'string') {
    throw failures.validation(attachmentMessages.fieldTooLong);
  }
  form.fields[name] = part.value;
}

/**
 * Reads the whole form; the photo, when one is sent, must be an image within `allowance`. A form
 * refused after its photo was kept takes the photo with it.
 */
export async function readLeaveForm(
  request: FastifyRequest,
  store: AttachmentStore,
  allowance: Allowance,
): Promise<LeaveForm> {
  const form: FormRead = { fields: {} };
  try {
    for await (const part of request.parts()) await readPart(part, form, store, allowance);
  } catch (error) {
    if (form.attachment) await store.remove(form.attachment.storedName);
    throw formFailure(error);
  }
  return form;
}
