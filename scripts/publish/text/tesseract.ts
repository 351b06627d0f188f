// The tesseract command line, one process per picture. Each runs on one thread (its own
// OpenMP threads would only fight the other processes for the cores), takes the picture on
// stdin and writes TSV on stdout. Arguments go as a list, never through a shell.
import { spawn } from 'node:child_process';
import { type Reading, readTsv } from './tsv.ts';

export interface Engine {
  /** The program to run; `tesseract` on the PATH unless told otherwise. */
  command: string;
  /** The languages its data files are installed for. */
  languages: ReadonlySet<string>;
}

const ENV = { ...process.env, OMP_THREAD_LIMIT: '1' };

function run(
  command: string,
  args: string[],
  input?: Buffer,
): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: ENV, stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    // A program that ends before reading all of its input must not take the publish down.
    child.stdin.on('error', () => undefined);
    child.on('close', (code) =>
      resolve({
        code: code ?? 1,
        out: Buffer.concat(out).toString('utf8'),
        err: Buffer.concat(err).toString('utf8'),
      }),
    );
    child.stdin.end(input);
  });
}

/** The engine, or undefined when the command is not installed (or does not run). */
export async function findEngine(command = 'tesseract'): Promise<Engine | undefined> {
  try {
    const { code, out } = await run(command, ['--list-langs']);
    if (code !== 0) return undefined;
    // The first line says where the data is; the others name one language each.
    const languages = new Set(
      out
        .split('\n')
        .slice(1)
        .map((line) => line.trim())
        .filter(Boolean),
    );
    return { command, languages };
  } catch {
    return undefined;
  }
}

export async function readPicture(engine: Engine, png: Buffer, languages: string): Promise<Reading> {
  const { code, out, err } = await run(engine.command, ['stdin', 'stdout', '-l', languages, 'tsv'], png);
  if (code !== 0)
    throw new Error(err.trim().split('\n').at(-1) || `${engine.command} ended with code ${code}`);
  return readTsv(out);
}
