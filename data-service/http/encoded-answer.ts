import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { acceptedEncodings } from '../../contracts/content-codings';
import { log } from '../log';

/*
 * Compression is node:zlib's, which brings brotli and gzip and runs them on libuv's thread pool
 * when called with a callback: a 3 MB answer is compressed while the event loop keeps answering
 * /health. No package does more for a body already in memory.
 */
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Compression = 'br' | 'gzip';

/**
 * Below this an answer goes out as it is: it fits a packet or two, and compressing it would save
 * less than its coding costs.
 */
const compressFromBytes = 1024;

/**
 * Brotli at 4 makes the card's list of races 14 times smaller in under a millisecond; the higher
 * levels save a few per cent more for many times the time.
 */
const brotliQuality = 4;

/**
 * One answer's body, with its compressed copies made on the first request for each and kept
 * beside it: a kept answer, or one shared by many waiting requests, is compressed once whatever
 * number of terminals it goes to.
 */
export class EncodedAnswer {
  private readonly copies = new Map<Compression, Promise<Buffer>>();

  constructor(readonly body: Buffer) {}

  static of(text: string): EncodedAnswer {
    return new EncodedAnswer(Buffer.from(text));
  }

  /** The body in this compression; the body itself if compressing failed, which the caller sends as it is. */
  compressed(compression: Compression): Promise<Buffer> {
    let copy = this.copies.get(compression);
    if (!copy) {
      copy = (
        compression === 'br'
          ? brotli(this.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipped(this.body)
      ).catch((error: unknown) => {
        log.error(`[DataService] could not compress an answer with ${compression}`, error);
        return this.body;
      });
      this.copies.set(compression, copy);
    }
    return copy;
  }
}

/** The compression to send a body of this size in for this Accept-Encoding: brotli before gzip, or none. */
function compressionFor(acceptEncoding: string | undefined, bytes: number): Compression | null {
  if (bytes < compressFromBytes) return null;
  const accepted = acceptedEncodings(acceptEncoding);
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

/** Adds a request header to the response's Vary, keeping what is there (CORS varies by Origin). */
function varyBy(response: ServerResponse, header: string): void {
  const vary = response.getHeader('vary');
  const present = vary === undefined ? [] : String(vary).split(/\s*,\s*/);
  if (!present.some((name) => name.toLowerCase() === header.toLowerCase())) present.push(header);
  response.setHeader('Vary', present.join(', '));
}

/** Sends an answer in the compression the request accepts, or as it is. */
export async function sendAnswer(
  response: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  answer: EncodedAnswer,
  acceptEncoding: string | undefined,
): Promise<void> {
  const compression = compressionFor(acceptEncoding, answer.body.length);
  const body = compression ? await answer.compressed(compression) : answer.body;
  varyBy(response, 'Accept-Encoding');
  const coding = compression && body !== answer.body ? { 'content-encoding': compression } : {};
  response.writeHead(status, { ...headers, ...coding, 'content-length': body.length }).end(body);
}
