import type { WebSocket } from 'ws';

import type { EndMode, HubConnection, Transport } from './connection';

const OPEN = 1;

/**
 * Text frames both ways, each holding whole records. A binary frame is a
 * protocol fault for the JSON protocol.
 */
export class WebSocketTransport implements Transport {
  constructor(
    private readonly socket: WebSocket,
    private readonly connection: HubConnection,
    private readonly limits: { maxPendingBytes: number; closeGraceMs: number },
  ) {
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      if (isBinary) return connection.fail('Binary frames are not supported by the JSON protocol.');
      connection.receive(Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8'));
    });
    socket.on('close', () => connection.transportClosed());
    // Errors (a bad frame, an oversized one, a reset) end in 'close'; the handler only keeps them from being thrown.
    socket.on('error', () => {});
  }

  send(text: string): void {
    if (this.socket.readyState !== OPEN) return;
    // A client that stopped reading must not make us buffer without bound.
    if (this.socket.bufferedAmount > this.limits.maxPendingBytes) return this.socket.terminate();
    this.socket.send(text);
  }

  end(mode: EndMode): void {
    if (mode === 'abort') return this.socket.terminate();
    if (mode === 'fault') this.socket.close(1008, 'protocol error');
    else this.socket.close(1000);
    // A client answers the close frame at once; one that does not (gone from the network) would
    // otherwise keep its socket, and a server shutdown, waiting for the 30 s of ws's own limit.
    const cut = setTimeout(() => this.socket.terminate(), this.limits.closeGraceMs).unref();
    this.socket.once('close', () => clearTimeout(cut));
  }
}
