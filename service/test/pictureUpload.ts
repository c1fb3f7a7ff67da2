import type { FastifyInstance } from 'fastify';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';

/** Sends one picture as the client's uploader does: the part "file", typed image/jpg, no other field. */
export function uploadPicture(app: FastifyInstance, path: string, bytes: Buffer, credential?: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }));
  return app.inject({
    method: 'POST',
    url: `${ENDPOINT_PREFIX}${path}`,
    payload: form,
    headers: credential ? { authorization: `Bearer ${credential}` } : {},
  });
}
