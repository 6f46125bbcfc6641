export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
  readonly title: string;
}

/** shared: handed to another app; saved: written as a download or a file; cancelled: the person backed out. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

export interface FileShare {
  /** Whether `share` can hand a file to other apps here. */
  canShare(file: SharedFile): boolean;
  share(file: SharedFile): Promise<ShareOutcome>;
  save(file: SharedFile): Promise<ShareOutcome>;
}
