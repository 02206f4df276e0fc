// Every failure leaves as {"error": "<German text>"} with a fitting status; stack
// traces and fastify's English texts never reach a client.

import type { FastifyError, FastifyInstance } from 'fastify';
import { Refusal } from '../rules/refusal.ts';

/**
 * 15728640 bytes. multipart.ts uses it as the file limit and, with 256 KiB added, as the limit for
 * the whole form. The German texts spell out 15 MB and must change with it.
 */
export const PHOTO_LIMIT_BYTES = 15 * 1024 * 1024;

/**
 * Looked up by the error's code. The status given here is the one sent, even if the error carries
 * another.
 */
const TEXT_BY_CODE: Record<string, { status: number; error: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, error: 'Die Anfrage ist zu groß.' },
  FST_REQ_FILE_TOO_LARGE: { status: 413, error: 'Das Foto ist zu groß (höchstens 15 MB).' },
  FST_PARTS_LIMIT: { status: 413, error: 'Das Formular hat zu viele Teile.' },
  FST_FILES_LIMIT: { status: 413, error: 'Das Formular hat zu viele Dateien.' },
  FST_FIELDS_LIMIT: { status: 413, error: 'Das Formular hat zu viele Felder.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    error: 'Dieser Inhaltstyp wird nicht angenommen.',
  },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 400,
    error: 'Erwartet wird ein Formular (multipart/form-data).',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, error: 'Der JSON-Inhalt fehlt.' },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, error: 'Ungültiges JSON.' },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, error: 'Ungültige Länge der Anfrage.' },
  FST_MP_PREMATURE_CLOSE: { status: 400, error: 'Das Formular kam nicht vollständig an.' },
  FST_PROTO_VIOLATION: { status: 400, error: 'Ungültiger Feldname im Formular.' },
  FST_ERR_BAD_URL: { status: 400, error: 'Ungültige Adresse.' },
};

/**
 * Texts for client errors without an entry in the table; a 405, for example, becomes "Anfrage
 * abgelehnt."
 */
function textForStatus(status: number): string {
  if (status === 404) return 'Nicht gefunden';
  if (status === 413) return 'Die Anfrage ist zu groß.';
  if (status === 400) return 'Ungültige Anfrage.';
  return 'Anfrage abgelehnt.';
}

export function installErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | Refusal | Error, _request, reply) => {
    if (error instanceof Refusal) {
      // The message comes after the spread, so an error key inside extra cannot replace it.
      return reply.code(error.status).send({ ...error.extra, error: error.message });
    }
    const code = 'code' in error ? error.code : undefined;
    const known = code ? TEXT_BY_CODE[code] : undefined;
    if (known) return reply.code(known.status).send({ error: known.error });

    const status = 'statusCode' in error ? error.statusCode : undefined;
    // Only 4xx passes through. An error with statusCode 503 falls to the end, is logged and leaves
    // as 500.
    if (status !== undefined && status >= 400 && status < 500) {
      // fastify's JSON parser fails with a plain SyntaxError carrying status 400.
      const text = error instanceof SyntaxError ? 'Ungültiges JSON.' : textForStatus(status);
      return reply.code(status).send({ error: text });
    }
    // The stack goes to the log alone; the client gets a fixed text. Failures answered further up
    // are not logged here.
    log(`Fehler: ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: 'Interner Fehler im Demo-Server.' });
  });
}
