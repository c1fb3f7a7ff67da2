// Sign-ins and a static file while sixteen worst-case picture uploads run, against the same idle.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';

/** Two demo accounts: one uploads, the other signs in again and again (ten devices each at most). */
const UPLOADER = '13800000001';
const SIGNING_IN = '13800000002';
const UPLOADS = 16;
/** Just under the animation budget of the service: 16 frames of 1000 × 1000. */
const FRAMES = 16;
const SIDE = 1000;
const STATIC_FILE = '/uploads/demo/avatar-1.svg';
const STATIC_FLOOR_MS = 5;

export interface UnderLoad {
  idle: { signInP99: number; staticP99: number };
  loaded: { signInP99: number; staticP99: number };
  /** How the sixteen uploads were answered: HTTP status → count. */
  answers: Record<string, number>;
  uploadSeconds: number;
  peakMiB: number;
  /** Before the uploads began. */
  idleMiB: number;
  pictureBytes: number;
}

/** Frames of shifting stripes: every pixel is decoded and scaled, yet the file stays small. */
async function worstCasePicture(): Promise<Buffer> {
  const frame = SIDE * SIDE * 3;
  const raw = Buffer.alloc(frame * FRAMES);
  for (let f = 0; f < FRAMES; f += 1) {
    for (let i = 0; i < frame; i += 3) {
      const x = (i / 3) % SIDE;
      const y = Math.floor(i / 3 / SIDE);
      const v = ((x + y + f * 16) >> 5) & 1 ? 230 : 40;
      raw[f * frame + i] = v;
      raw[f * frame + i + 1] = 255 - v;
      raw[f * frame + i + 2] = (f * 16) & 255;
    }
  }
  return sharp(raw, { raw: { width: SIDE, height: SIDE * FRAMES, channels: 3, pageHeight: SIDE } })
    .gif({ effort: 1 })
    .toBuffer();
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

async function post(origin: string, name: string, fields: Record<string, string>, credential?: string) {
  const response = await fetch(`${origin}${ENDPOINT_PREFIX}${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(credential ? { authorization: `Bearer ${credential}` } : {}),
    },
    body: new URLSearchParams(fields),
  });
  return response.json() as Promise<Record<string, unknown>>;
}

function signIn(origin: string, username = SIGNING_IN) {
  return post(origin, 'PersonalInfo/getUserInfo', {
    username,
    password: md5(process.env.VELBRIN_DEMO_PASSWORD ?? 'velbrin-demo'),
  });
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)] ?? 0;

/** Two requests in turn (a sign-in, the static file) until `until` settles or `count` of each ran. */
async function probe(origin: string, until: Promise<unknown> | undefined, count: number) {
  const signIns: number[] = [];
  const statics: number[] = [];
  let done = false;
  void until?.finally(() => (done = true));
  while (until ? !done : signIns.length < count) {
    let started = performance.now();
    await signIn(origin);
    signIns.push(performance.now() - started);
    started = performance.now();
    await (await fetch(`${origin}${STATIC_FILE}`)).arrayBuffer();
    statics.push(performance.now() - started);
  }
  return { signInP99: p99(signIns), staticP99: p99(statics) };
}

/** Peak resident memory of the process so far (Linux). */
function peakMiB(pid: number): number {
  const line = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : 0;
}

export async function uploadsUnderLoad(origin: string, pid: number): Promise<UnderLoad> {
  const picture = await worstCasePicture();
  const record = (await signIn(origin, UPLOADER)).Rt_Data as { user_id: number; password: string };
  const { user_id: userId, password: credential } = record;
  const posts: number[] = [];
  for (let i = 0; i < UPLOADS; i += 1) {
    const saved = await post(
      origin,
      'PersonalInfo/saveCircleContent',
      { user_id: String(userId), content: `bench ${i}`, draft: '1' },
      credential,
    );
    posts.push((saved.data as { circle_id: number }).circle_id);
  }
  await probe(origin, undefined, 5);
  const idle = await probe(origin, undefined, 100);
  const idleMiB = peakMiB(pid);
  const started = performance.now();
  const answers: Record<string, number> = {};
  const uploads = Promise.all(
    posts.map(async (postId) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpg' }), 'picture.gif');
      const response = await fetch(
        `${origin}${ENDPOINT_PREFIX}PersonalInfo/getImageUrl/circle_id/${postId}/user_id/${userId}`,
        { method: 'POST', body: form, headers: { authorization: `Bearer ${credential}` } },
      );
      await response.arrayBuffer();
      answers[response.status] = (answers[response.status] ?? 0) + 1;
    }),
  );
  const loaded = await probe(origin, uploads, 0);
  await uploads;
  return {
    idle,
    loaded,
    answers,
    uploadSeconds: (performance.now() - started) / 1000,
    peakMiB: peakMiB(pid),
    idleMiB,
    pictureBytes: picture.length,
  };
}

/** The report's section and the two goals' figures. */
export async function uploadsPart(origin: string, pid: number, say: (line?: string) => void) {
  const u = await uploadsUnderLoad(origin, pid);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  say(`## Sign-ins and a static file while ${UPLOADS} worst-case uploads run`);
  say();
  say(
    `- the picture: ${FRAMES} frames of ${SIDE} × ${SIDE} (${(u.pictureBytes / 1024).toFixed(0)} KiB), just under the animation budget; answered ${JSON.stringify(u.answers)} in ${u.uploadSeconds.toFixed(1)} s`,
  );
  say(`- sign-in p99: ${ms(u.idle.signInP99)} idle, ${ms(u.loaded.signInP99)} during the uploads`);
  say(`- \`${STATIC_FILE}\` p99: ${ms(u.idle.staticP99)} idle, ${ms(u.loaded.staticP99)} during the uploads`);
  say(
    `- the service's peak memory: ${u.peakMiB.toFixed(0)} MiB (${u.idleMiB.toFixed(0)} MiB before the uploads)`,
  );
  say();
  return {
    signIn: u.loaded.signInP99 / u.idle.signInP99,
    // Below a few milliseconds a ratio measures the timer, not the thread pool.
    staticFile: Math.max(u.loaded.staticP99, STATIC_FLOOR_MS) / Math.max(u.idle.staticP99, STATIC_FLOOR_MS),
  };
}
