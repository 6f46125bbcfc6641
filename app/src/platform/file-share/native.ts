import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShare, SharedFile } from './types';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The shells: the file is written to the app's cache (to share) or documents (to keep), then handed on. */
export const nativeFileShare = {
  canShare() {
    return true;
  },
  async share(file: SharedFile) {
    try {
      const { uri } = await Filesystem.writeFile({ path: file.name, data: base64(file.bytes), directory: Directory.Cache });
      await Share.share({ title: file.title, files: [uri] });
      return 'shared';
    } catch (err) {
      // The share sheet closed without a choice.
      return /cancel/i.test((err as Error).message) ? 'cancelled' : 'failed';
    }
  },
  async save(file: SharedFile) {
    try {
      await Filesystem.writeFile({ path: file.name, data: base64(file.bytes), directory: Directory.Documents });
      return 'saved';
    } catch {
      return 'failed';
    }
  },
} satisfies FileShare;
