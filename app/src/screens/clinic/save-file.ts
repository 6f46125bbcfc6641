/** How long a handed-over file's address stays valid: the browser has started saving it long before. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * Hands a file to the browser to save, as a download with its name. The shells' web views take the same path:
 * the app ships no file plugin. False when the page cannot make a download at all.
 */
export function saveFile(name: string, bytes: Uint8Array, type: string): boolean {
  try {
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return true;
  } catch {
    return false;
  }
}
