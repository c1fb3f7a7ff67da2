import { reactive } from 'vue';
import type { PickedPicture, PickResult, Pictures, UploadOutcome } from '../../platform';
import { codeOf, field, text, type ServiceClient } from '../../frame/serviceClient';
import type { UiThread } from '../../frame/uiThread';

export type PictureState = 'picked' | 'waiting' | 'sending' | 'sent' | 'failed';

/** One picked picture and how its upload stands. */
export interface PictureEntry {
  readonly picture: PickedPicture;
  state: PictureState;
  /** Share of the picture sent, 0 to 1, while it is sending. */
  progress: number;
  /** Why the upload failed, as the service or the network said. */
  reason: string;
}

/** Where the pictures of one record go: the action, then "/<idKey>/<recordId>/user_id/<userId>". */
export interface UploadTarget {
  action: string;
  idKey: string;
  recordId: string;
  userId: string;
}

/** All at once, or one picture per tick of a 1000 ms timer (the first one tick after the start). */
export type Pacing = 'together' | 'timer';

/** How an upload round ended once no picture is waiting or sending. */
export interface UploadReport {
  sent: number;
  failed: readonly PictureEntry[];
}

export interface PictureUploaderOptions {
  pictures: Pictures;
  service: ServiceClient;
  thread: UiThread;
  /** The most pictures one pick takes. */
  maximum: number;
  /** The picker's error, as the calling screen shows it. */
  onPickError(error: unknown): void | Promise<void>;
}

export const PACING_MS = 1000;
/** An upload unanswered this long counts as failed; a picture on a slow line takes longer than a form. */
export const UPLOAD_TIMEOUT_MS = 60000;
const PICK_BOX = { width: 800, height: 800, quality: 100 } as const;
const NO_ANSWER = '网络异常，图片未送达';
const REFUSED = '图片未被接收';

/**
 * The pictures of one form: picked from the gallery (a new pick replaces the earlier one, a cancel
 * keeps it; files that are not pictures never join), then sent one upload each to the record the
 * form created. Each picture's outcome is kept, so a failed one can be named, removed or sent again.
 */
export class PictureUploader {
  /** `notice`: what the last pick left out, '' when it kept all it was given. */
  readonly state = reactive<{ entries: PictureEntry[]; notice: string }>({ entries: [], notice: '' });
  private target: UploadTarget | undefined;
  private onSettled: ((report: UploadReport) => void | Promise<void>) | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly options: PictureUploaderOptions) {}

  get entries(): readonly PictureEntry[] {
    return this.state.entries;
  }

  /** The picked list as one comma-separated text; '' when nothing was picked. */
  get locations(): string {
    return this.entries.map((entry) => entry.picture.location).join(',');
  }

  /** Pictures still to arrive: waiting for their turn or being sent. */
  get pending(): number {
    return this.entries.filter((entry) => entry.state === 'waiting' || entry.state === 'sending').length;
  }

  /** While pictures are being sent the list stays as it is. */
  get canPick(): boolean {
    return this.pending === 0;
  }

  get notice(): string {
    return this.state.notice;
  }

  /** Takes one picture out of the list; none while pictures are being sent. */
  remove(entry: PictureEntry): void {
    const at = this.state.entries.indexOf(entry);
    if (!this.canPick || at < 0) return;
    this.state.entries.splice(at, 1);
    this.options.pictures.release([entry.picture]);
  }

  /** Opens the picker; its answer comes back as a later task of the screen thread. */
  pick(): void {
    if (!this.canPick) return;
    const { pictures, maximum, thread } = this.options;
    pictures.pick({ maximum, ...PICK_BOX }).then(
      (picked) => thread.queue(() => this.picked(picked)),
      (error: unknown) => thread.queue(() => this.options.onPickError(error)),
    );
  }

  /**
   * Sends every picture to `target`; `onSettled` runs each time no picture is left waiting or
   * sending, with what arrived and what failed.
   */
  upload(
    target: UploadTarget,
    pacing: Pacing,
    onSettled: (report: UploadReport) => void | Promise<void>,
  ): void {
    this.stopTimer();
    this.target = target;
    this.onSettled = onSettled;
    const entries = [...this.entries];
    entries.forEach((entry) => this.mark(entry, 'waiting'));
    if (pacing === 'together') {
      entries.forEach((entry) => this.send(entry));
      return;
    }
    let next = 0;
    this.timer = setInterval(() => {
      const entry = entries[next++];
      if (next >= entries.length) this.stopTimer();
      if (entry) this.options.thread.queue(() => this.send(entry));
    }, PACING_MS);
  }

  /** Sends, to the same record, the pictures that have not arrived: failed ones and any picked since. */
  sendRest(): void {
    this.entries
      .filter((entry) => entry.state === 'failed' || entry.state === 'picked')
      .forEach((entry) => this.send(entry));
  }

  /** The screen closes: the pictures are let go once nothing is sending them any more. */
  dispose(): void {
    this.disposed = true;
    if (this.pending === 0) this.releaseAll();
  }

  private picked({ pictures: picked, notPictures, beyondMaximum }: PickResult): void {
    if (!this.canPick) return this.options.pictures.release(picked);
    if (picked.length + notPictures + beyondMaximum === 0) return;
    this.state.notice = pickNotice(notPictures, beyondMaximum, picked.length, this.options.maximum);
    if (picked.length === 0) return;
    this.releaseAll();
    this.state.entries = picked.map((picture) => ({ picture, state: 'picked', progress: 0, reason: '' }));
  }

  private send(entry: PictureEntry): void {
    const { target } = this;
    if (!target) return;
    const { service, pictures, thread } = this.options;
    const { url, headers } = service.uploadTarget(target.action, [
      target.idKey,
      target.recordId,
      'user_id',
      target.userId,
    ]);
    this.mark(entry, 'sending');
    void pictures
      .upload({
        url,
        headers,
        picture: entry.picture,
        partName: 'file',
        type: 'image/jpg',
        timeoutMs: UPLOAD_TIMEOUT_MS,
        onProgress: (fraction) => (entry.progress = fraction),
      })
      .then((outcome) => thread.queue(() => this.answered(entry, outcome)));
  }

  private async answered(entry: PictureEntry, outcome: UploadOutcome): Promise<void> {
    if (outcome.status === 401) this.options.service.uploadUnauthorized();
    const reason = refusal(outcome);
    this.mark(entry, reason === undefined ? 'sent' : 'failed', reason ?? '');
    if (this.pending > 0) return;
    if (this.disposed) this.releaseAll();
    const failed = this.entries.filter((e) => e.state === 'failed');
    await this.onSettled?.({ sent: this.entries.length - failed.length, failed });
  }

  private mark(entry: PictureEntry, state: PictureState, reason = ''): void {
    entry.state = state;
    entry.reason = reason;
    entry.progress = state === 'sent' ? 1 : 0;
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private releaseAll(): void {
    this.options.pictures.release(this.entries.map((entry) => entry.picture));
  }
}

/** What a pick left out, in the user's words; '' when it left out nothing. */
function pickNotice(notPictures: number, beyond: number, kept: number, maximum: number): string {
  const parts: string[] = [];
  if (notPictures > 0) parts.push(`${notPictures}个文件不是图片，未添加`);
  if (beyond > 0) parts.push(`最多可选${maximum}张图片，已保留${kept}张`);
  return parts.join('；');
}

/** Why an upload did not arrive, or undefined when it did: a 2xx answer that is not a refusal. */
function refusal(outcome: UploadOutcome): string | undefined {
  if (outcome.status === 0) return NO_ANSWER;
  const reply = parsed(outcome.body);
  const message = text(reply, 'Rt_Msg') || text(reply, 'msg');
  const refused = field(reply, 'Rt_Code') !== undefined && codeOf(reply) !== 1;
  if (outcome.status >= 200 && outcome.status < 300 && !refused) return undefined;
  return message || REFUSED;
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
