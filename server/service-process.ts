// Runs server/main.ts as a process of its own (for the durability tests and the benchmark).
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface ServiceProcess {
  child: ChildProcess;
  /** Such as http://127.0.0.1:40123, without a trailing slash. */
  origin: string;
  /** Everything the process has written to its standard output and error so far. */
  output(): string;
  /** Sends the signal and resolves once the process has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ProcessOptions {
  /** Command-line options for the service, such as --reseed. */
  args?: readonly string[];
  /** Largest file the process may write, in KiB (as `ulimit -f` sets it): past it, a write fails as on a full disk. */
  fileSizeLimitKib?: number;
}

/**
 * Starts the service with exactly these settings (plus PATH and TMPDIR) and waits for the line with
 * its address. Rejects with the process's output when it exits before listening.
 */
export function startServiceProcess(settings: Record<string, string>, { args = [], fileSizeLimitKib }: ProcessOptions = {}): Promise<ServiceProcess> {
  const command = [process.execPath, '--import', 'tsx', 'server/main.ts', ...args];
  // The shell sets the limit and then becomes the service, so the child's id stays the service's own.
  const [file, ...commandArgs] = fileSizeLimitKib === undefined
    ? command
    : ['bash', '-c', `ulimit -f ${fileSizeLimitKib} && exec "$@"`, 'bash', ...command];
  const child = spawn(file, commandArgs, {
    cwd: projectRoot,
    env: { PATH: process.env.PATH, TMPDIR: process.env.TMPDIR, ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (https?:\/\/\S+?)\/?\s/.exec(output);
      if (match) resolve({ child, origin: match[1], stop, output: () => output });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code, signal) => reject(new Error(`The service exited (${code ?? signal}) before listening:\n${output}`)));
  });
}
