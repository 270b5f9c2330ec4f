// CV reading threads: a few worker threads, each reading one file at a time, with a time and a
// memory limit per thread (its heap, and what the process grows by while it reads) so that no
// file can stall or exhaust the server.
import { Worker } from "node:worker_threads";
import type { CvReading } from "./index.ts";
import type { ReadAnswer, ReadRequest } from "./thread.ts";

const tooSlow = "This file took too long to read. Save it again as a simpler PDF or DOCX.";
const tooHeavy = "This file needs more memory to read than a CV may use.";
const unreadable = "This file could not be read.";

export interface PoolOptions {
  /** Threads reading at the same time. */
  threads?: number;
  /** A reading still running after this long is stopped and fails. */
  timeoutMs?: number;
  /** Heap of each thread. */
  memoryMb?: number;
  /**
   * How far the process's resident memory may grow while one reading runs. The heap limit does
   * not cover the buffers a parser fills outside the heap (a PDF's inflated streams), so the
   * pool watches the process as a whole and stops a reading that passes this.
   */
  growthMb?: number;
}

/** How often resident memory is looked at while a reading runs. */
const watchEveryMs = 25;

interface Job {
  id: number;
  request: Omit<ReadRequest, "job">;
  resolve: (reading: CvReading) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  job: Job | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** Resident bytes of the process when the current reading started. */
  startRss: number;
}

export class CvReaderPool {
  private readonly queue: Job[] = [];
  private readonly threads = new Set<Thread>();
  private nextJob = 1;
  private closed = false;
  private readonly size: number;
  private readonly timeoutMs: number;
  private readonly memoryMb: number;
  private readonly growthBytes: number;
  private watch: ReturnType<typeof setInterval> | undefined;

  constructor(options: PoolOptions = {}) {
    this.size = options.threads ?? 2;
    this.timeoutMs = options.timeoutMs ?? 20_000;
    this.memoryMb = options.memoryMb ?? 256;
    this.growthBytes = (options.growthMb ?? 512) * 1024 * 1024;
  }

  /** The text and draft profile of a file; rejects with an Error whose message is for the user. */
  read(bytes: Uint8Array, fileName: string, now: Date): Promise<CvReading> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error("The server is stopping."));
      const id = this.nextJob;
      this.nextJob += 1;
      this.queue.push({ id, request: { bytes, fileName, now: now.getTime() }, resolve, reject });
      this.dispatch();
    });
  }

  /** Starts one thread ahead of the first file, so that the first reading does not wait for it. */
  warmUp(): void {
    if (!this.closed && this.threads.size === 0) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.watch);
    this.watch = undefined;
    for (const job of this.queue.splice(0)) job.reject(new Error("The server is stopping."));
    await Promise.all(
      [...this.threads].map((thread) => this.stop(thread, "The server is stopping.")),
    );
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const idle = [...this.threads].find((thread) => thread.job === undefined);
      const thread = idle ?? (this.threads.size < this.size ? this.spawn() : undefined);
      if (!thread) return;
      const job = this.queue.shift() as Job;
      thread.job = job;
      thread.timer = setTimeout(() => void this.stop(thread, tooSlow), this.timeoutMs);
      thread.startRss = process.memoryUsage.rss();
      thread.worker.postMessage({ job: job.id, ...job.request } satisfies ReadRequest);
    }
    this.watchMemory();
  }

  /**
   * While any reading runs, stops one whose growth of the process's resident memory passes the
   * limit (when two run, the one that started first answers for it; its file is free to retry).
   */
  private watchMemory(): void {
    const busy = () => [...this.threads].filter((thread) => thread.job !== undefined);
    if (this.watch !== undefined || busy().length === 0) return;
    this.watch = setInterval(() => {
      const running = busy();
      if (running.length === 0) {
        clearInterval(this.watch);
        this.watch = undefined;
        return;
      }
      const rss = process.memoryUsage.rss();
      const earliest = running.reduce((a, b) => (a.startRss <= b.startRss ? a : b));
      if (rss - earliest.startRss > this.growthBytes) void this.stop(earliest, tooHeavy);
    }, watchEveryMs);
    this.watch.unref();
  }

  private spawn(): Thread {
    const worker = new Worker(new URL("./thread.mjs", import.meta.url), {
      execArgv: [],
      resourceLimits: { maxOldGenerationSizeMb: this.memoryMb },
    });
    const thread: Thread = { worker, job: undefined, timer: undefined, startRss: 0 };
    this.threads.add(thread);
    // An idle thread does not keep the process alive.
    worker.unref();
    worker.on("message", (answer: ReadAnswer) => {
      const job = thread.job;
      if (!job || job.id !== answer.job) return;
      this.finish(thread);
      if (answer.ok) job.resolve({ text: answer.text, profile: answer.profile });
      else job.reject(new Error(answer.error));
      this.dispatch();
    });
    worker.on("error", (error: Error & { code?: string }) => {
      this.drop(thread, error.code === "ERR_WORKER_OUT_OF_MEMORY" ? tooHeavy : unreadable);
    });
    worker.on("exit", () => this.drop(thread, tooHeavy));
    return thread;
  }

  private finish(thread: Thread): void {
    clearTimeout(thread.timer);
    thread.timer = undefined;
    thread.job = undefined;
  }

  /** Takes a thread that failed out of the pool; its reading fails with `message`. */
  private drop(thread: Thread, message: string): void {
    if (!this.threads.delete(thread)) return;
    const job = thread.job;
    this.finish(thread);
    job?.reject(new Error(message));
    this.dispatch();
  }

  private async stop(thread: Thread, message: string): Promise<void> {
    this.drop(thread, message);
    await thread.worker.terminate();
  }
}
