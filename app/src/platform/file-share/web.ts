import type { FileShare, SharedFile } from './types';

/** How long a handed-over file's address stays valid: the browser has started saving it long before. */
const OBJECT_URL_LIFETIME_MS = 60_000;

function asFile(file: SharedFile): File {
  return new File([new Uint8Array(file.bytes)], file.name, { type: file.type });
}

/** The Web Share API where the browser takes files (phones), a download everywhere. */
export const webFileShare = {
  canShare(file) {
    try {
      return typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile(file)] });
    } catch {
      return false;
    }
  },
  async share(file) {
    try {
      await navigator.share({ files: [asFile(file)], title: file.title });
      return 'shared';
    } catch (err) {
      return (err as Error).name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },
  save(file) {
    try {
      const url = URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: file.type }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
      return Promise.resolve('saved');
    } catch {
      return Promise.resolve('failed');
    }
  },
} satisfies FileShare;
