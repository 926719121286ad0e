import { Worker } from 'node:worker_threads';

/**
 * Brotli at its best quality, made in a thread of its own: quality 11 takes some 10 s for a
 * list of 10,000 products, far too long for a request to wait and too long to hold one of
 * the few threads Node's own compression shares with file reads. One job at a time, in the
 * order asked; the thread starts on first use and never keeps the process alive.
 */
export class BrotliWorker {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<
    number,
    { done: (bytes: Buffer) => void; fail: (error: Error) => void }
  >();

  compress(bytes: Buffer): Promise<Buffer> {
    const worker = this.start();
    const id = this.next++;
    return new Promise<Buffer>((done, fail) => {
      this.waiting.set(id, { done, fail });
      // While a job runs, the thread keeps the process up; idle, it does not.
      worker.ref();
      worker.postMessage({ id, bytes });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
    this.failAll(new Error('The brotli worker was closed'));
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    // Plain JavaScript, so that the thread needs no TypeScript loader.
    const worker = new Worker(
      `
      const { parentPort } = require('node:worker_threads');
      const { brotliCompressSync, constants } = require('node:zlib');
      parentPort.on('message', ({ id, bytes }) => {
        try {
          const out = brotliCompressSync(bytes, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          });
          parentPort.postMessage({ id, bytes: out });
        } catch (error) {
          parentPort.postMessage({ id, error: String(error) });
        }
      });
      `,
      { eval: true },
    );
    worker.unref();
    worker.on(
      'message',
      ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
        const job = this.waiting.get(id);
        this.waiting.delete(id);
        if (this.waiting.size === 0) worker.unref();
        if (!job) return;
        if (bytes) job.done(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        else job.fail(new Error(error ?? 'brotli failed'));
      },
    );
    worker.on('error', (error: unknown) => {
      this.worker = null;
      this.failAll(error instanceof Error ? error : new Error(String(error)));
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      this.failAll(new Error('The brotli worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error) {
    for (const job of this.waiting.values()) job.fail(error);
    this.waiting.clear();
  }
}
