// Reads the task form. The whole form is read before anything is refused, so the
// client always gets its answer instead of a connection cut mid-upload.

import type { FastifyRequest } from 'fastify';
import { refuse } from '../rules/refusal.ts';
import { PHOTO_LIMIT_BYTES } from './errors.ts';

export const FORM_LIMITS = {
  fileSize: PHOTO_LIMIT_BYTES,
  files: 1,
  fields: 10,
  fieldSize: 16 * 1024,
  parts: 12,
  headerPairs: 100,
};

/** A photo and a few short fields fit well below; anything announcing more is refused unread. */
export const FORM_MAX_BYTES = PHOTO_LIMIT_BYTES + 256 * 1024;

export interface TaskForm {
  fields: Record<string, string>;
  photo?: Buffer;
}

export async function readTaskForm(request: FastifyRequest): Promise<TaskForm> {
  if (!request.isMultipart()) refuse(400, 'Erwartet wird ein Formular (multipart/form-data).');
  const announced = Number(request.headers['content-length']);
  if (Number.isFinite(announced) && announced > FORM_MAX_BYTES)
    refuse(413, 'Das Foto ist zu groß (höchstens 15 MB).');

  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let photo: Buffer | undefined;
  let problem: { status: number; message: string } | undefined;
  const note = (status: number, message: string): void => {
    problem ??= { status, message };
  };

  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname !== 'photo') note(400, 'Unerwartete Datei im Formular.');
        else if (part.file.truncated) note(413, 'Das Foto ist zu groß (höchstens 15 MB).');
        else photo = bytes;
      } else {
        if (part.valueTruncated || part.fieldnameTruncated)
          note(413, 'Ein Feld des Formulars ist zu lang.');
        else if (!Object.hasOwn(fields, part.fieldname))
          fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    // fastify's own form errors carry a code and keep their answers; anything else
    // is the parser giving up on a body that broke off or was never a form.
    if (error instanceof Error && 'code' in error) throw error;
    refuse(400, 'Das Formular kam nicht vollständig an.');
  }
  if (problem) refuse(problem.status, problem.message);
  // The client sends a photo it cannot decode unchanged under the JPEG name; it is
  // kept as sent, whatever its format, for the organisers to look at.
  if (photo && photo.length === 0) refuse(400, 'Das Foto ist leer.');
  return photo ? { fields, photo } : { fields };
}
