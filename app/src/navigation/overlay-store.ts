import type { ReactNode } from 'react';
import { ChangeNotifier } from '#/platform/change-notifier';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayHandle<T> {
  /** Closes the overlay with a result (undefined: dismissed). */
  close(result?: T): void;
}

export interface SheetOptions {
  /** The sheet's own surface is see-through, so only the content's panel shows. */
  readonly transparent?: boolean;
  /** Let the sheet grow past half the screen height. */
  readonly scrollControlled?: boolean;
  /** Accessible name of the sheet. */
  readonly label?: string;
}

export interface DialogOptions {
  readonly label?: string;
  readonly maxWidth?: 'xs' | 'sm' | 'md';
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: (handle: OverlayHandle<unknown>) => ReactNode;
  readonly options: SheetOptions & DialogOptions;
  readonly handle: OverlayHandle<unknown>;
  open: boolean;
}

export type SnackTone = 'default' | 'primary' | 'success' | 'danger' | 'info' | 'warning';
export type SnackReason = 'timeout' | 'dismissed' | 'action';

export interface SnackOptions {
  readonly message: ReactNode;
  readonly tone?: SnackTone;
  readonly durationMs?: number;
  readonly actionLabel?: string;
  /** A newer snack of the same group takes the place of one still queued (six quick records queue one snack, not six). */
  readonly group?: string;
}

export interface SnackEntry extends SnackOptions {
  readonly id: number;
  /** Taken off the queue before it showed. */
  readonly dropped: () => void;
  readonly finish: (reason: SnackReason) => void;
}

/** Time an overlay stays drawn after it closes, for its exit transition. */
export const OVERLAY_EXIT_MS = 260;
const DEFAULT_SNACK_MS = 4000;

let nextId = 1;

/** Open sheets, dialogs and the snack queue. Rendered by OverlayHost; reached through the show* functions. */
export class OverlayStore extends ChangeNotifier {
  private items: OverlayEntry[] = [];
  private snacks: SnackEntry[] = [];
  private anchors: HTMLElement[] = [];
  private drawnSnackHeight = 0;

  get overlays(): readonly OverlayEntry[] {
    return this.items;
  }

  /** Number of overlays still open (those closing are not counted). */
  get openCount(): number {
    return this.items.filter((i) => i.open).length;
  }

  get currentSnack(): SnackEntry | undefined {
    return this.snacks[0];
  }

  /**
   * What a snack message sits above so it covers none of it: the latest anchor still on the page (an open
   * sheet, a screen's input bar); none for the place above the bottom bar.
   */
  get snackAnchor(): HTMLElement | undefined {
    return [...this.anchors].reverse().find((anchor) => anchor.isConnected);
  }

  /** Registers an anchor for snack messages; the returned function removes it. */
  addSnackAnchor(anchor: HTMLElement): () => void {
    this.anchors = [...this.anchors, anchor];
    this.notifyListeners();
    return () => {
      this.anchors = this.anchors.filter((a) => a !== anchor);
      this.notifyListeners();
    };
  }

  /** The shown snack's height as drawn (0 without one), for content that makes room for it. */
  get snackHeight(): number {
    return this.currentSnack ? this.drawnSnackHeight : 0;
  }

  setSnackHeight(px: number): void {
    if (px === this.drawnSnackHeight) return;
    this.drawnSnackHeight = px;
    this.notifyListeners();
  }

  show<T>(kind: OverlayKind, render: (handle: OverlayHandle<T>) => ReactNode, options: SheetOptions & DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let settled = false;
      const handle: OverlayHandle<unknown> = {
        close: (result?: unknown) => {
          if (settled) return;
          settled = true;
          entry.open = false;
          resolve(result as T | undefined);
          this.notifyListeners();
          setTimeout(() => {
            this.items = this.items.filter((i) => i.id !== id);
            this.notifyListeners();
          }, OVERLAY_EXIT_MS);
        },
      };
      const entry: OverlayEntry = { id, kind, render: render as OverlayEntry['render'], options, handle, open: true };
      this.items = [...this.items, entry];
      this.notifyListeners();
    });
  }

  /** Dismisses the topmost open overlay (system back). Returns whether there was one. */
  dismissTop(): boolean {
    const top = [...this.items].reverse().find((i) => i.open);
    if (!top) return false;
    top.handle.close(undefined);
    return true;
  }

  showSnack(options: SnackOptions): Promise<SnackReason> {
    return new Promise<SnackReason>((resolve) => {
      const entry: SnackEntry = {
        durationMs: DEFAULT_SNACK_MS,
        ...options,
        id: nextId++,
        dropped: () => resolve('dismissed'),
        finish: (reason) => {
          if (this.snacks[0]?.id !== entry.id) return;
          this.snacks = this.snacks.slice(1);
          resolve(reason);
          this.notifyListeners();
        },
      };
      const group = options.group;
      const replaced = group === undefined ? [] : this.snacks.slice(1).filter((s) => s.group === group);
      this.snacks = [...this.snacks.filter((s) => !replaced.includes(s)), entry];
      for (const old of replaced) old.dropped();
      this.notifyListeners();
    });
  }
}

export const overlayStore = new OverlayStore();

/** Opens a modal bottom sheet; resolves with the value it is closed with, undefined when dismissed. */
export function showModalBottomSheet<T>(render: (handle: OverlayHandle<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined> {
  return overlayStore.show('sheet', render, options);
}

/** Opens a dialog; resolves with the value it is closed with, undefined when dismissed. */
export function showDialog<T>(render: (handle: OverlayHandle<T>) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
  return overlayStore.show('dialog', render, options);
}

/** Queues a snack message; resolves when it has gone, with why. */
export function showSnackBar(options: SnackOptions): Promise<SnackReason> {
  return overlayStore.showSnack(options);
}
