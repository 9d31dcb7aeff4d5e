// What the figure scripts share: the machine's load beside the figures, and the server in a process of its own on
// loopback (started on a free port, its address read from its banner), with its resident memory.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export function machineLoad(): string {
  const [one, five] = os.loadavg();
  return `machine: ${os.cpus().length} CPUs, load average ${one!.toFixed(2)} (1 min), ${five!.toFixed(2)} (5 min)`;
}

export interface ServerProcess {
  child: ChildProcess;
  dataDir: string;
  /** The address it listens on. */
  url: string;
  exited: Promise<number | null>;
}

/** Starts the server (no demo, quiet, a free loopback port, unless `env` says otherwise) once it listens. */
export async function startServer(env: Record<string, string>, dataDir: string): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve(here, '../src/main.ts')], {
    env: { ...process.env, VEILANT_DEMO: '0', PORT: '0', HOST: '127.0.0.1', VEILANT_DATA: dataDir, VEILANT_QUIET: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /écoute sur (http:\/\/[^\s,]+)/.exec(output);
      if (listening) resolve(listening[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    void exited.then((code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { child, dataDir, url, exited };
}

export async function stopServer(p: ServerProcess): Promise<void> {
  if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGTERM');
  await p.exited;
}

export function rssMb(pid: number): Promise<number> {
  return fs.readFile(`/proc/${pid}/status`, 'utf8').then((s) => Number(/VmRSS:\s+(\d+)/.exec(s)?.[1] ?? 0) / 1024);
}
