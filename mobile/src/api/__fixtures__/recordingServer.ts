import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One part of a multipart body as it arrived. */
export interface ReceivedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  text: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Query keys in order of arrival, with their values. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The parsed body when it was JSON, else undefined. */
  json?: unknown;
  /** The parts when the body was multipart, else undefined. */
  parts?: ReceivedPart[];
}

export interface Reply {
  status?: number;
  /** Sent as JSON unless `contentType` says otherwise and it is text. */
  body?: unknown;
  contentType?: string;
}

export type Responder = (request: ReceivedRequest) => Reply;

export interface RecordingServer {
  /** Address of the server's API root, without a trailing slash. */
  apiUrl: string;
  received: ReceivedRequest[];
  /** How the next requests are answered; `{ data: null }` with 200 by default. */
  respondWith(responder: Responder): void;
  /** The only request received since the last reset; fails otherwise. */
  only(): ReceivedRequest;
  reset(): void;
  close(): Promise<void>;
}

function parseDisposition(value: string): { name?: string; fileName?: string } {
  const name = /\bname="([^"]*)"/i.exec(value)?.[1];
  const fileName = /\bfilename="([^"]*)"/i.exec(value)?.[1];
  return { name, fileName };
}

/** A small multipart/form-data reader: enough to see names, file names and types. */
export function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`multipart without boundary: ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  const sections = body.toString('latin1').split(delimiter).slice(1);
  const parts: ReceivedPart[] = [];
  for (const section of sections) {
    if (section.startsWith('--')) break;
    const content = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = content.indexOf('\r\n\r\n');
    const head = content.slice(0, split);
    const data = content.slice(split + 4);
    const headers = new Map<string, string>();
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':');
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const { name, fileName } = parseDisposition(headers.get('content-disposition') ?? '');
    parts.push({
      name: name ?? '',
      fileName,
      contentType: headers.get('content-type'),
      text: Buffer.from(data, 'latin1').toString('utf8'),
    });
  }
  return parts;
}

const defaultResponder: Responder = () => ({ body: { data: null } });

/** A real HTTP server on the loopback address that records every request it gets. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const received: ReceivedRequest[] = [];
  let responder = defaultResponder;

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const body = Buffer.concat(chunks);
      const contentType = request.headers['content-type'] ?? '';
      const record: ReceivedRequest = {
        method: request.method ?? '',
        path: url.pathname,
        query: [...url.searchParams.entries()],
        headers: request.headers,
        rawBody: body.toString('utf8'),
      };
      if (contentType.startsWith('application/json') && body.length > 0) record.json = JSON.parse(record.rawBody);
      if (contentType.startsWith('multipart/form-data')) record.parts = parseMultipart(body, contentType);
      received.push(record);
      const reply = responder(record);
      const type = reply.contentType ?? 'application/json';
      const payload = typeof reply.body === 'string' && !type.includes('json') ? reply.body : JSON.stringify(reply.body ?? null);
      response.writeHead(reply.status ?? 200, { 'Content-Type': type });
      response.end(payload);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    received,
    respondWith(next) {
      responder = next;
    },
    only() {
      if (received.length !== 1) throw new Error(`expected one request, got ${received.length}`);
      return received[0];
    },
    reset() {
      received.length = 0;
      responder = defaultResponder;
    },
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
