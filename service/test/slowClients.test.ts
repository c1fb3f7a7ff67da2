import { request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { ENDPOINT_PREFIX } from '@velbrin/common/endpoints';
import { build } from './helper';

const ABOUT = `${ENDPOINT_PREFIX}PersonalInfo/getSoftware`;

/** Sends `head` over a raw socket and never finishes; resolves with what came back when it closed. */
function stall(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });
}

/** A request of its own connection, as a new visitor makes it; resolves with the status. */
function visit(port: number): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port, path: ABOUT, method: 'POST', agent: false }, (reply) => {
      reply.resume();
      resolve(reply.statusCode);
    });
    call.on('error', reject);
    call.end();
  });
}

describe('slow clients', () => {
  it.each([
    [
      'a body that never arrives',
      `POST ${ABOUT} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=1`,
    ],
    ['headers that never end', `POST ${ABOUT} HTTP/1.1\r\nHost: x\r\nContent-Le`],
  ])('closes %s after the time-out and keeps answering others', async (_case, head) => {
    const { app } = await build({ VELBRIN_REQUEST_TIMEOUT: '400', VELBRIN_HEADERS_TIMEOUT: '300' });
    // Port 0: the system picks a free loopback port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;

    const stalled = stall(port, head);
    expect(await visit(port)).toBe(200);

    expect(await stalled).toMatch(/^HTTP\/1\.1 408/);
    expect(await visit(port)).toBe(200);
  });
});
