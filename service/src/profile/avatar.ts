import { join } from 'node:path';
import {
  cleanPicture,
  dataUrlBytes,
  discardPicture,
  PictureError,
  REFUSAL_TEXT,
  storePicture,
} from '../http/pictures';

/** What the form's `head_img` asks for: keep the stored avatar, or a new one stored now. */
export type AvatarChoice =
  { kind: 'kept' } | { kind: 'new'; url: string; file: string } | { kind: 'refused'; reason: string };

const AVATAR_SIDE = 600;

/**
 * `head_img` is either the user's current avatar address, unchanged, or a picture data URL,
 * which is decoded, checked and stored under `uploads/avatars/<user id>/`. Any other address is
 * refused: the service does not link to pictures it does not hold.
 */
export async function chooseAvatar(
  uploadsDir: string,
  userId: number,
  current: string,
  headImg: string,
): Promise<AvatarChoice> {
  if (headImg === current) return { kind: 'kept' };
  if (!headImg.startsWith('data:')) return { kind: 'refused', reason: '头像须为上传的图片' };
  try {
    const jpeg = await cleanPicture(dataUrlBytes(headImg), { maxSide: AVATAR_SIDE });
    const stored = storePicture(uploadsDir, ['avatars', String(userId)], jpeg);
    return { kind: 'new', url: `/uploads/${stored.path}`, file: stored.file };
  } catch (error) {
    if (error instanceof PictureError) return { kind: 'refused', reason: REFUSAL_TEXT[error.reason] };
    throw error;
  }
}

/** The file of an avatar that we stored for this user, if the address is one. */
export function storedAvatarFile(uploadsDir: string, userId: number, url: string): string | undefined {
  const match = /^\/uploads\/avatars\/(\d+)\/([0-9a-f]{32}\.jpg)$/.exec(url);
  return match && match[1] === String(userId) ? join(uploadsDir, 'avatars', match[1], match[2]!) : undefined;
}

export function dropAvatar(file: string | undefined): void {
  if (file) discardPicture(file);
}
