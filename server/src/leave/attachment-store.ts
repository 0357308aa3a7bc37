/**
 * Where the photos of leave requests are kept: files in a folder of the instance's own, made when
 * the instance starts and removed with everything in it when it closes, so an upload costs disk
 * rather than memory. A photo is streamed to a part file and renamed once it is whole and checked;
 * one cut short or refused leaves nothing behind. The store also counts each account's bytes of
 * the school day, for the daily budget.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdtemp, readdir, rename, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { principalKey, type Principal } from '../data/model';

/** Enough of a file's start to tell its type. */
const HEAD_BYTES = 16;

export interface SaveRules<T extends { storedName: string }> {
  /** The most bytes accepted; one more fails the save with `overLimit()`. */
  maxBytes: number;
  overLimit: () => Error;
  /** What the file is, from its first bytes, with the name to keep it under; throws to refuse it. */
  accept: (head: Uint8Array) => T;
}

/** A stream that may have been cut at a size limit by the form parser. */
type Source = Readable & { truncated?: boolean };

export class AttachmentStore {
  /** Bytes kept per account on its latest school day. */
  private readonly spent = new Map<string, { day: string; bytes: number }>();
  private closed = false;

  private constructor(readonly dir: string) {}

  static async open(): Promise<AttachmentStore> {
    return new AttachmentStore(await mkdtemp(path.join(tmpdir(), 'verdano-leave-')));
  }

  /**
   * Streams a file in; nothing stays on disk unless it is whole, within the limit and named. Answers
   * what `accept` made of it, with its size and the SHA-256 digest of its bytes.
   */
  async save<T extends { storedName: string }>(
    source: Source,
    rules: SaveRules<T>,
  ): Promise<T & { size: number; digest: string }> {
    const partName = `${randomUUID()}.part`;
    const partPath = path.join(this.dir, partName);
    let size = 0;
    const head: number[] = [];
    const hash = createHash('sha256');
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        hash.update(chunk);
        for (const byte of chunk.subarray(0, HEAD_BYTES - head.length)) head.push(byte);
        done(size > rules.maxBytes ? rules.overLimit() : null, chunk);
      },
    });
    try {
      await pipeline(source, counter, createWriteStream(partPath, { flags: 'wx' }));
      if (source.truncated) throw rules.overLimit();
      const accepted = rules.accept(Uint8Array.from(head));
      await rename(partPath, this.pathOf(accepted.storedName));
      return { ...accepted, size, digest: hash.digest('base64url') };
    } catch (error) {
      await unlink(partPath).catch(() => undefined);
      throw error;
    }
  }

  async remove(storedName: string): Promise<void> {
    await rm(this.pathOf(storedName), { force: true });
  }

  /** The files held, part files of uploads in progress included. */
  files(): Promise<string[]> {
    return readdir(this.dir);
  }

  /** Bytes the account has kept on `day` (a school date). */
  spentOn(principal: Principal, day: string): number {
    const entry = this.spent.get(principalKey(principal));
    return entry?.day === day ? entry.bytes : 0;
  }

  /** Counts bytes against the account's day; an earlier day's count is dropped. */
  spend(principal: Principal, day: string, bytes: number): void {
    const key = principalKey(principal);
    this.spent.set(key, { day, bytes: this.spentOn(principal, day) + bytes });
  }

  /** Forgets every file and count (the test controls' reset). */
  async clear(): Promise<void> {
    this.spent.clear();
    const names = await this.files();
    await Promise.all(names.map((name) => rm(path.join(this.dir, name), { force: true })));
  }

  /** Removes the folder with everything in it; the instance is closing. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.spent.clear();
    await rm(this.dir, { recursive: true, force: true });
  }

  /** Only names this store made are used, so a path never leaves the folder. */
  private pathOf(storedName: string): string {
    if (path.basename(storedName) !== storedName) throw new Error('not a stored name');
    return path.join(this.dir, storedName);
  }
}
