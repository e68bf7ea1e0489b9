// Sends a request as written, byte for byte (no client's clean-up of its target or headers), and gives
// the status of the answer, or 0 when the connection ended without one. Used by the servers' tests.
import { connect } from 'node:net';

export function rawRequest(port: number, head: string, body: Buffer | string = ''): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let got = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (got += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
    socket.setTimeout(5000, () => socket.destroy());
    socket.write(head.endsWith('\r\n\r\n') ? head : head + 'Connection: close\r\n\r\n');
    if (body.length) socket.write(body);
  });
}

export async function rawStatus(port: number, head: string, body?: Buffer | string): Promise<number> {
  const answer = await rawRequest(port, head, body);
  return Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
}
