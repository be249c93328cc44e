// Request and answer over a child process's IPC channel, shared by the hub
// bench and its server and load processes.
import { fork, type ChildProcess } from 'node:child_process';

export interface BenchUser {
  id: string;
  token: string;
}

export interface MemorySample {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
}

/** Commands the bench sends to the server process, and what each answers. */
export type ServerCommands = {
  createUsers: { args: { count: number }; result: BenchUser[] };
  memory: { args: Record<string, never>; result: MemorySample };
  hubCounts: { args: Record<string, never>; result: { connections: number; usersConnected: number } };
  notify: { args: { phase: string; userIds: string[]; total: number; ratePerSecond: number }; result: { created: number; elapsedMs: number } };
  close: { args: Record<string, never>; result: { closeMs: number } };
};

/** Commands the bench sends to a load process. */
export type LoadCommands = {
  connect: { args: { url: string; users: BenchUser[]; concurrency: number }; result: { connected: number; failed: string[]; elapsedMs: number } };
  received: { args: Record<string, never>; result: { byPhase: Record<string, number[]>; unexpected: number; reconnects: number } };
  stop: { args: Record<string, never>; result: { stopped: number } };
};

interface Request {
  kind: 'request';
  seq: number;
  command: string;
  args: unknown;
}

interface Answer {
  kind: 'answer';
  seq: number;
  result?: unknown;
  error?: string;
}

export interface ReadyMessage {
  kind: 'ready';
  url?: string;
}

/** The bench's side: a forked child that answers typed commands. */
export class BenchChild<C extends Record<string, { args: unknown; result: unknown }>> {
  private seq = 0;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  readonly ready: Promise<ReadyMessage>;
  readonly exited: Promise<number | null>;

  private constructor(readonly name: string, readonly process: ChildProcess) {
    let markReady: (message: ReadyMessage) => void = () => {};
    this.ready = new Promise((resolve) => (markReady = resolve));
    process.on('message', (message: Answer | ReadyMessage) => {
      if (message.kind === 'ready') return markReady(message);
      const waiter = this.pending.get(message.seq);
      if (!waiter) return;
      this.pending.delete(message.seq);
      if (message.error !== undefined) waiter.reject(new Error(`${name}: ${message.error}`));
      else waiter.resolve(message.result);
    });
    this.exited = new Promise((resolve) =>
      process.once('exit', (code) => {
        for (const waiter of this.pending.values()) waiter.reject(new Error(`${name} exited with code ${code}`));
        this.pending.clear();
        resolve(code);
      }),
    );
  }

  /** Runs a TypeScript entry in its own Node process; `nodeArgs` are extra Node flags (e.g. --expose-gc). */
  static start<C extends Record<string, { args: unknown; result: unknown }>>(
    name: string,
    entry: string,
    options: { env?: NodeJS.ProcessEnv; nodeArgs?: string[] } = {},
  ): BenchChild<C> {
    const child = fork(entry, [], {
      execArgv: ['--import', 'tsx', ...(options.nodeArgs ?? [])],
      env: options.env ?? process.env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new BenchChild<C>(name, child);
  }

  request<K extends keyof C & string>(command: K, args: C[K]['args']): Promise<C[K]['result']> {
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve: resolve as (value: unknown) => void, reject });
      const message: Request = { kind: 'request', seq, command, args };
      this.process.send(message, (error) => {
        if (!error) return;
        this.pending.delete(seq);
        reject(error);
      });
    });
  }

  /** Lets the child leave on its own (it exits when the channel closes), killing it only if it does not within `graceMs`. */
  async end(graceMs = 3000): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return;
    if (this.process.connected) this.process.disconnect();
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
    if ((await Promise.race([this.exited, late])) === 'late') this.process.kill('SIGKILL');
    clearTimeout(timer);
    await this.exited;
  }
}

type Handlers<C extends Record<string, { args: unknown; result: unknown }>> = {
  [K in keyof C]: (args: C[K]['args']) => Promise<C[K]['result']> | C[K]['result'];
};

/** The child's side: answers each command with its handler; the child ends when the bench goes away. */
export function serveCommands<C extends Record<string, { args: unknown; result: unknown }>>(handlers: Handlers<C>, ready: ReadyMessage): void {
  if (!process.send) throw new Error('this file is started by the hub bench (npm run bench:hub -w server)');
  process.on('message', (message: Request) => {
    if (message?.kind !== 'request') return;
    const handler = handlers[message.command as keyof C];
    const reply = (answer: Omit<Answer, 'kind' | 'seq'>) => process.send?.({ kind: 'answer', seq: message.seq, ...answer });
    if (!handler) return reply({ error: `unknown command ${message.command}` });
    Promise.resolve()
      .then(() => handler(message.args as C[keyof C]['args']))
      .then(
        (result) => reply({ result }),
        (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
      );
  });
  process.on('disconnect', () => process.exit(0));
  process.send(ready);
}
