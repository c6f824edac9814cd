/**
 * Files kept open while they are being served, so that a media player seeking with many small
 * ranges costs a look at the path and one read each, rather than an open, a read and a close. A
 * file is closed once no answer has used it for `idleMs`; at most `max` are kept, others are
 * opened per answer. An answer checks that the path still names the open file (at most once
 * per `recheckMs`): a file removed or replaced (by rename) is let go and the path opened anew.
 */
import { open, stat, type FileHandle } from 'node:fs/promises';

type Entry = {
  handle: FileHandle;
  ino: number;
  dev: number;
  users: number;
  lastUsed: number;
  /** Let go of: closed once its last answer is done. */
  closed: boolean;
  /** The size when the path was last looked at, and when that was. */
  size: number;
  checkedAt: number;
};

export type OpenFile = { handle: FileHandle; size: number; release: () => void };

export class OpenFiles {
  private readonly entries = new Map<string, Promise<Entry>>();

  /**
   * `recheckMs`: how long the path is trusted to name the open file before it is looked at
   * again, so that a burst of ranges of one file costs reads only.
   */
  constructor(
    private readonly max = 64,
    private readonly idleMs = 30_000,
    private readonly recheckMs = 0,
  ) {
    setInterval(() => this.sweep(), Math.max(1_000, idleMs / 2)).unref();
  }

  /** The open file with its size now; call `release` once done with it. */
  async take(path: string): Promise<OpenFile> {
    for (;;) {
      let pending = this.entries.get(path);
      if (!pending) {
        if (this.entries.size >= this.max) return this.ownHandle(path);
        pending = (async () => {
          const handle = await open(path);
          try {
            const { ino, dev, size } = await handle.stat();
            const at = Date.now();
            return { handle, ino, dev, users: 0, lastUsed: at, closed: false, size, checkedAt: at };
          } catch (error) {
            await handle.close();
            throw error;
          }
        })();
        this.entries.set(path, pending);
        pending.catch(() => this.forget(path, pending!));
      }
      const entry = await pending;
      // Closed by the sweep meanwhile: open it again.
      if (entry.closed) continue;
      entry.users++;
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        entry.users--;
        entry.lastUsed = Date.now();
        if (entry.closed && entry.users === 0) void entry.handle.close().catch(() => undefined);
      };
      if (Date.now() - entry.checkedAt < this.recheckMs) {
        return { handle: entry.handle, size: entry.size, release };
      }
      let now: { ino: number; dev: number; size: number };
      try {
        now = await stat(path);
      } catch (error) {
        this.letGo(path, pending, entry);
        release();
        throw error;
      }
      if (now.ino === entry.ino && now.dev === entry.dev) {
        entry.size = now.size;
        entry.checkedAt = Date.now();
        return { handle: entry.handle, size: now.size, release };
      }
      this.letGo(path, pending, entry);
      release();
    }
  }

  private letGo(path: string, pending: Promise<Entry>, entry: Entry): void {
    entry.closed = true;
    this.forget(path, pending);
  }

  private async ownHandle(path: string): Promise<OpenFile> {
    const handle = await open(path);
    try {
      const { size } = await handle.stat();
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        void handle.close().catch(() => undefined);
      };
      return { handle, size, release };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  private forget(path: string, pending: Promise<Entry>): void {
    if (this.entries.get(path) === pending) this.entries.delete(path);
  }

  private sweep(): void {
    const now = Date.now();
    for (const [path, pending] of this.entries) {
      void pending.then(
        (entry) => {
          if (entry.closed || entry.users > 0 || now - entry.lastUsed < this.idleMs) return;
          this.letGo(path, pending, entry);
          void entry.handle.close().catch(() => undefined);
        },
        () => undefined,
      );
    }
  }
}
