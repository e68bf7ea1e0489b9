import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Starts `server` on host:port (0 = a free port) and gives the port it got and the host as used in URLs. */
export function listen(
  server: Server,
  port: number,
  host: string,
): Promise<{ port: number; hostPart: string }> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        port: (server.address() as AddressInfo).port,
        hostPart: host.includes(':') ? `[${host}]` : host,
      });
    });
  });
}
