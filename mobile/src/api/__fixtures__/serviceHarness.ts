import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import axios, { type InternalAxiosRequestConfig } from 'axios';

import { ApiClient } from '#/api/client';
import { REQUEST_TIMEOUT_MS } from '#/api/types';

import { startRecordingServer, type ReceivedPart, type ReceivedRequest, type RecordingServer } from './recordingServer';
import { useNodeTransport } from './nodeTransport';

/** One service call and the request it must send. */
export interface RequestCase {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Below the API root, as received (encoded). */
  path: string;
  /** Exactly these query keys and values; none when missing. */
  query?: Record<string, string>;
  /** Exactly this JSON body; a request without one when missing (and no parts). */
  json?: unknown;
  /** Exactly these multipart parts, in order. */
  parts?: ReceivedPart[];
  /** The request's time limit; the ordinary one when missing. */
  timeout?: number;
  /** The whole answer body; `{ data: reply }` when only `reply` is given. */
  answer?: unknown;
  reply?: unknown;
  answerType?: string;
  /** What the call must give back. */
  result?: unknown;
}

export interface ServiceHarness {
  readonly server: RecordingServer;
  /** Runs the call against the recording server and checks what it sent and gave back. */
  run(testCase: RequestCase): Promise<ReceivedRequest>;
  /** A file on disk with this name and content, as a file: uri. */
  file(name: string, content: string): string;
}

/** A recording server for the whole file, with the client pointed at it. */
export function setUpServiceHarness(): ServiceHarness {
  let server: RecordingServer | undefined;
  let configs: InternalAxiosRequestConfig[] = [];
  let folder: string | undefined;

  beforeAll(async () => {
    server = await startRecordingServer();
    configs = useNodeTransport(ApiClient, server.apiUrl);
  });
  afterEach(() => {
    server?.reset();
    configs.length = 0;
  });
  afterAll(async () => {
    await server?.close();
  });

  const current = () => {
    if (!server) throw new Error('the recording server has not started');
    return server;
  };

  return {
    get server() {
      return current();
    },
    file(name, content) {
      folder ??= mkdtempSync(path.join(tmpdir(), 'quorvel-upload-'));
      const where = path.join(folder, name);
      writeFileSync(where, content);
      return pathToFileURL(where).href;
    },
    async run(testCase) {
      const recording = current();
      recording.respondWith(() => ({
        body: testCase.answer !== undefined ? testCase.answer : { data: testCase.reply ?? null },
        contentType: testCase.answerType,
      }));
      // An axios error holds sockets and circular links that Jest cannot pass between workers.
      const result = await testCase.call().catch((error: unknown) => {
        throw axios.isAxiosError(error)
          ? new Error(`${error.message}: ${JSON.stringify(error.response?.data ?? null)}`)
          : error;
      });
      const request = recording.only();

      expect(request.method).toBe(testCase.method);
      expect(request.path).toBe(`/api${testCase.path}`);
      const expectedQuery = testCase.query ?? {};
      expect(request.query).toHaveLength(Object.keys(expectedQuery).length);
      expect(Object.fromEntries(request.query)).toStrictEqual(expectedQuery);

      const contentType = request.headers['content-type'];
      if (testCase.parts) {
        expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
        expect(request.parts).toStrictEqual(testCase.parts);
      } else if (testCase.json !== undefined) {
        expect(contentType).toMatch(/^application\/json/);
        expect(request.json).toStrictEqual(testCase.json);
      } else {
        expect(request.rawBody).toBe('');
      }

      expect(configs).toHaveLength(1);
      expect(configs[0].timeout).toBe(testCase.timeout ?? REQUEST_TIMEOUT_MS);
      if ('result' in testCase) expect(result).toStrictEqual(testCase.result);
      return request;
    },
  };
}
