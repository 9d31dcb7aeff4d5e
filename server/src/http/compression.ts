// Answers compressed for the clients that accept it (@fastify/compress), each compressed form kept for as long as
// the same answer is sent: a breach look-up asked again, the company directory, a translation are not compressed
// afresh. The forms are kept by encoding and by a digest of the answer, in a cache bounded by size.
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { LRUCache } from 'lru-cache';

/** Below this an answer goes as it is: compressing it saves fewer bytes than its headers and framing. */
const THRESHOLD_BYTES = 1024;
/** Up to this an answer is compressed in one call on the event loop (a few milliseconds at most, and then kept). */
const SYNC_MAX_BYTES = 128 * 1024;
const KEPT_BYTES = 32 * 1024 * 1024;

type SyncCompress = (payload: Buffer, options?: zlib.ZlibOptions | zlib.BrotliOptions) => Buffer;

const kept = new LRUCache<string, Buffer>({ maxSize: KEPT_BYTES, sizeCalculation: (form) => form.length + 64 });

function keptOnce(encoding: string, compress: SyncCompress): SyncCompress {
  return (payload, options) => {
    const key = `${encoding}:${createHash('sha256').update(payload).digest('base64')}`;
    let form = kept.get(key);
    if (form === undefined) {
      form = compress(payload, options);
      kept.set(key, form);
    }
    return form;
  };
}

/** Node's zlib, its one-call compressors keeping what they made (the streams, for larger answers, as they are). */
const keepingZlib = {
  createBrotliCompress: zlib.createBrotliCompress,
  createGzip: zlib.createGzip,
  createDeflate: zlib.createDeflate,
  brotliCompressSync: keptOnce('br', zlib.brotliCompressSync),
  gzipSync: keptOnce('gzip', zlib.gzipSync),
  deflateSync: keptOnce('deflate', zlib.deflateSync),
};

/** Every text answer of 1 KB or more goes out compressed to a client that accepts it. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD_BYTES,
    syncThreshold: SYNC_MAX_BYTES,
    zlib: keepingZlib,
  });
}
