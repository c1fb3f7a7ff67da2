import type { PhotoRequest } from '../platform';
import type { ScreenContext } from '../frame/screen';
import { ProfileForm } from './profileForm';

/** The library picture, edited by the platform and scaled to the avatar's size, kept in the album too. */
export const AVATAR_REQUEST: PhotoRequest = {
  source: 'photos',
  quality: 80,
  width: 300,
  height: 300,
  allowEditing: true,
  saveToGallery: true,
};

/** `userAlter` ("修改个人消息"), the member form: a tap on the avatar asks the camera facility for a new one. */
export class UserAlterScreen extends ProfileForm {
  constructor(ctx: ScreenContext<'userAlter'>) {
    super(ctx, false);
  }

  /** A tap on the avatar; without a camera facility nothing happens. */
  async avatarClick(): Promise<void> {
    const { camera, alert } = this.ctx.platform;
    if (!(await camera.isAvailable())) return;
    camera.getPhoto(AVATAR_REQUEST).then(
      ({ base64 }) => this.ctx.thread.queue(() => this.setNewAvatar(`data:image/jpeg;base64,${base64}`)),
      (error: unknown) => this.ctx.thread.queue(() => alert.alert(errorText(error))),
    );
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
