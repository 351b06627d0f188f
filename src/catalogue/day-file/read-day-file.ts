// Reading a day file as its bytes arrive. A small one (every real day so far) is read in one
// go once its last byte is here; one of several hundred KB hands its records over a task
// later. A bigger one is handed to a worker where one starts: the page sends it the bytes as
// they arrive, the worker decodes them and cuts the text into pieces that parse, and the page
// parses each piece as it comes, each message a short task of its own.
// Where no worker starts, or one stops answering, the page reads the body itself, a piece at a
// time; it keeps the bytes it handed over for that.
import type { ListWorker, ListWorkerPort } from '../../platform/ports/index.ts';
import { type Read, readRecordList } from '../read.ts';
import type { AdRecord } from '../records.ts';
import { readOnPage } from './page-reader.ts';
import { type Pause, PIECE_CHARS } from './pieces.ts';

export interface DayFileReader {
  /**
   * The file's entries that are objects, in order (the others dropped), as the body's text
   * parsed whole would give them; a body that is not a JSON array, or that breaks off, is not ok.
   * `pause` waits for a later task; one that never ends stops a reading on the page.
   * `declaredBytes`: the length the server declared, compressed or not.
   */
  read(
    body: ReadableStream<Uint8Array> | string,
    pause: Pause,
    declaredBytes?: number,
  ): Promise<Read<AdRecord[]>>;
}

/**
 * A body up to this many bytes is read on the page in one go: one parse of it is short, and
 * sooner than a worker could start.
 */
const WORKER_FROM_BYTES = 2 * PIECE_CHARS;
/**
 * A body declared this long is likely to be over that once decoded (the feeds compress about
 * ninefold), so its worker starts with the answer's headers and runs by the time it is needed.
 * Any other starts once the first bytes show a big body: a worker started for a small one costs
 * a phone's one core more than it saves.
 */
const EARLY_WORKER_FROM_DECLARED = WORKER_FROM_BYTES / 8;
/**
 * A body read in one go over this many bytes hands its records over in a later task: its parse
 * and the list's draw would otherwise make one long task (at 1,000 ads, 727 KB, over 200 ms on
 * a slow phone's one core). A real day's parse is short, and its list comes in the same task.
 */
const HANDED_LATER_FROM_BYTES = PIECE_CHARS / 2;

/** A worker being started. */
interface Starting {
  worker: ListWorker;
  /** False once it failed to start. */
  running: Promise<boolean>;
}

/** None where no worker can be made. */
function begin(port: ListWorkerPort): Starting | undefined {
  let worker: ListWorker;
  try {
    worker = port.start();
  } catch {
    return undefined;
  }
  const running = new Promise<boolean>((resolve) => {
    // Its first message says it runs.
    worker.onmessage = () => resolve(true);
    worker.onerror = () => resolve(false);
  });
  return { worker, running };
}

/** The rest of a body: the read already asked for first, if any, then the next ones. */
interface Rest {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
}

function rest(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  asked?: Promise<ReadableStreamReadResult<Uint8Array>>,
): Rest {
  let first = asked;
  return {
    read() {
      const next = first ?? reader.read();
      first = undefined;
      return next;
    },
  };
}

/** The chunks already read, then the rest of the body. */
function resumed(head: Uint8Array[], more: Rest | undefined) {
  let at = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const next = at < head.length ? head[at++] : more ? (await more.read()).value : undefined;
        if (next) controller.enqueue(next);
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/** A whole small body: decoded as `response.text()` decodes it, then one parse. */
function readWhole(chunks: Uint8Array[], size: number): Read<object[]> {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return readRecordList<object>(new TextDecoder().decode(bytes));
}

/**
 * Hands the bytes to the worker and takes in its pieces. Every chunk is kept (the worker gets
 * a copy): a worker that dies partway leaves the page all it needs to read the file itself.
 */
async function readInWorker(
  worker: ListWorker,
  kept: Uint8Array[],
  more: Rest,
  pause: Pause,
): Promise<Read<object[]>> {
  const entries: object[] = [];
  let died = false;
  const outcome = new Promise<Read<object[]> | 'died'>((resolve) => {
    worker.onmessage = ({ data }) => {
      if (data.type === 'piece') {
        // Parsed once already, so it parses; only objects are kept, as on the page.
        const read = readRecordList<object>(data.text);
        if (read.ok) for (const entry of read.value) entries.push(entry);
        else resolve({ ok: false });
      } else if (data.type === 'done') resolve(data.ok ? { ok: true, value: entries } : { ok: false });
    };
    worker.onerror = () => resolve('died');
  });
  const pump = (async () => {
    for (const chunk of kept) worker.postMessage({ type: 'chunk', chunk });
    while (!died) {
      const chunk = await more.read();
      if (chunk.done) {
        worker.postMessage({ type: 'end' });
        return;
      }
      kept.push(chunk.value);
      if (!died) worker.postMessage({ type: 'chunk', chunk: chunk.value });
    }
  })();
  // A body that breaks off ends the reading at once; the worker's answer then counts for nothing.
  const brokeOff = pump.then(
    () => new Promise<never>(() => undefined),
    (): Read<object[]> => ({ ok: false }),
  );
  const read = await Promise.race([outcome, brokeOff]);
  if (read !== 'died') return read;
  died = true;
  try {
    // The chunk on its way is kept too; then the page reads all of it.
    await pump;
  } catch {
    return { ok: false };
  }
  return readOnPage(resumed(kept, more), pause);
}

export function createDayFileReader(
  port: ListWorkerPort | undefined,
  workerFromBytes: number = WORKER_FROM_BYTES,
  earlyFromDeclared: number = EARLY_WORKER_FROM_DECLARED,
): DayFileReader {
  return {
    async read(body, pause, declaredBytes) {
      if (typeof body === 'string') return (await readOnPage(body, pause)) as Read<AdRecord[]>;
      const early = port && (declaredBytes ?? 0) > earlyFromDeclared ? { starting: begin(port) } : undefined;
      try {
        return (await readBody(body, pause, early)) as Read<AdRecord[]>;
      } finally {
        early?.starting?.worker.terminate();
      }
    },
  };

  async function readBody(
    body: ReadableStream<Uint8Array>,
    pause: Pause,
    /** Set when a worker was asked for with the headers, whether or not one could be made. */
    early: { starting: Starting | undefined } | undefined,
  ): Promise<Read<object[]>> {
    const reader = body.getReader();
    const head: Uint8Array[] = [];
    let size = 0;
    try {
      // The body's first bytes, to tell a small one.
      while (size <= workerFromBytes) {
        const chunk = await reader.read();
        if (chunk.done) {
          const whole = readWhole(head, size);
          if (size > HANDED_LATER_FROM_BYTES) await pause();
          return whole;
        }
        head.push(chunk.value);
        size += chunk.value.byteLength;
      }
    } catch {
      return { ok: false };
    }
    if (early) return handOver(early.starting, reader, head, pause);
    const starting = port ? begin(port) : undefined;
    try {
      return await handOver(starting, reader, head, pause);
    } finally {
      starting?.worker.terminate();
    }
  }

  async function handOver(
    starting: Starting | undefined,
    reader: ReadableStreamDefaultReader<Uint8Array>,
    head: Uint8Array[],
    pause: Pause,
  ): Promise<Read<object[]>> {
    if (!starting) return readOnPage(resumed(head, rest(reader)), pause);
    // While the worker starts the bytes go on coming; one that never says it runs costs no
    // more than the body's own time, as the page then reads it.
    const running = starting.running.then((runs) => ({ runs }));
    try {
      for (;;) {
        const asked = reader.read();
        const next = await Promise.race([asked.then((chunk) => ({ chunk })), running]);
        if ('runs' in next) {
          const more = rest(reader, asked);
          return next.runs
            ? await readInWorker(starting.worker, head, more, pause)
            : await readOnPage(resumed(head, more), pause);
        }
        if (next.chunk.done) return await readOnPage(resumed(head, undefined), pause);
        head.push(next.chunk.value);
      }
    } catch {
      return { ok: false };
    }
  }
}
