import type { FileStore } from '../files/store';
import {
  dataUrlBytes,
  ENCODING_REFUSAL,
  encodeJpeg,
  storePicture,
  tooLargeText,
  uploadsUrl,
} from '../http/pictures';

/** What the form's `head_img` asks for: keep the stored avatar, or a new one stored now. */
export type AvatarChoice =
  { kind: 'kept' } | { kind: 'new'; url: string; path: string } | { kind: 'refused'; reason: string };

const AVATAR_SIDE = 600;
const NOT_A_PICTURE = '请上传图片文件（JPEG、PNG、GIF或WebP）';

/**
 * `head_img` is either the user's current avatar address, unchanged, or a picture data URL of at
 * most `maxBytes`, which is decoded, checked and staged under `uploads/avatars/<user id>/`. Any
 * other address is refused: the service does not link to pictures it does not hold.
 */
export async function chooseAvatar(
  { uploads, maxBytes }: { uploads: FileStore; maxBytes: number },
  userId: number,
  current: string,
  headImg: string,
): Promise<AvatarChoice> {
  if (headImg === current) return { kind: 'kept' };
  if (!headImg.startsWith('data:')) return { kind: 'refused', reason: '头像须为上传的图片' };
  const bytes = dataUrlBytes(headImg, maxBytes);
  if (typeof bytes === 'string') {
    return { kind: 'refused', reason: bytes === 'too big' ? tooLargeText(maxBytes) : NOT_A_PICTURE };
  }
  const jpeg = await encodeJpeg(bytes, AVATAR_SIDE);
  if (typeof jpeg === 'string') {
    const unusable = jpeg === 'not a picture' || jpeg === 'unreadable';
    return { kind: 'refused', reason: unusable ? NOT_A_PICTURE : ENCODING_REFUSAL[jpeg].text };
  }
  const stored = await storePicture(uploads, ['avatars', String(userId)], jpeg);
  return { kind: 'new', url: uploadsUrl(stored.path), path: stored.path };
}

/** The path under the uploads of an avatar that we stored for this user, if the address is one. */
export function storedAvatarPath(userId: number, url: string): string | undefined {
  const match = /^\/uploads\/(avatars\/(\d+)\/[0-9a-f]{32}\.jpg)$/.exec(url);
  return match && match[2] === String(userId) ? match[1] : undefined;
}
