import type { UploadOutcome, UploadRequest } from './definitions';

const METHOD = 'POST';

/**
 * Sends a blob as the one file part of a multipart body. XMLHttpRequest rather than fetch, because
 * only it reports the progress of what is sent.
 */
export function sendPicture(request: UploadRequest, blob: Blob): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const body = new FormData();
    // No file name of our own: the service names what it stores.
    body.append(request.partName, new Blob([blob], { type: request.type }));
    const xhr = new XMLHttpRequest();
    xhr.open(METHOD, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = request.timeoutMs;
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) request.onProgress?.(event.loaded / event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = xhr.ontimeout = xhr.onabort = () => resolve({ status: 0, body: '' });
    xhr.send(body);
  });
}
