import type { FastifyRequest } from 'fastify';
import { tooLargeText, UPLOAD_TEXT, type Refusal } from './refusals';

/** The one file part named "file", read up to the size cap; other fields are ignored. */
export async function readFilePart(
  request: FastifyRequest,
  maxBytes: number,
): Promise<{ file: Buffer } | Refusal> {
  if (!request.isMultipart()) return { status: 415, text: UPLOAD_TEXT.notMultipart };
  let file: Buffer | undefined;
  let strays = 0;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 16, fieldSize: 1024 },
    })) {
      if (part.type !== 'file') continue;
      if (part.fieldname === 'file') file = await part.toBuffer();
      else {
        strays += 1;
        part.file.resume();
      }
    }
  } catch (error) {
    return multipartRefusal(error, maxBytes);
  }
  return file && strays === 0 ? { file } : { status: 400, text: UPLOAD_TEXT.noFile };
}

/**
 * Reading the parts only reads the request body, so whatever fails there is the body's fault: a size or
 * count limit, or a form the parser cannot finish (no boundary, a body cut off by a dropped connection).
 */
function multipartRefusal(error: unknown, maxBytes: number): Refusal {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, text: tooLargeText(maxBytes) };
  if (code === 'FST_FILES_LIMIT') return { status: 400, text: UPLOAD_TEXT.oneFile };
  return { status: 400, text: UPLOAD_TEXT.broken };
}
