/*
 * Draws what the overlay store holds: one layer per sheet or dialog, plus the snack at the head of
 * the queue. Store notifications drive the rendering, and user actions go back through each
 * entry's handle or the snack's `finish`, which settle the caller's promise. Layout also feeds
 * back: open sheets register as snack anchors and the drawn snack reports its height, and both go
 * into the snack's next position.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '#/platform/use-listenable';
import { AppColors } from '#/theme/app-colors';
import { overlayStore as defaultStore, type OverlayEntry, type OverlayStore, type SnackTone } from './overlay-store';

/**
 * The `Record` type makes a new tone fail to compile until it has a colour here.
 */
const SNACK_COLOURS: Record<SnackTone, string> = {
  default: AppColors.textPrimary,
  primary: AppColors.primary,
  success: AppColors.success,
  danger: AppColors.danger,
  info: AppColors.info,
  warning: AppColors.warning,
};

/** Where a snack sits without an anchor: above the shell's bottom bar. */
export const DEFAULT_SNACK_BOTTOM_PX = 88;
const SNACK_GAP_PX = 8;

/**
 * The snack's distance from the bottom of the page: just above its anchor when there is one, but never
 * off the top of the page (a sheet as tall as the page leaves it at the top).
 */
export function snackBottomPx(anchor: HTMLElement | undefined, snackHeight: number, pageHeight = document.documentElement.clientHeight || window.innerHeight): number {
  if (!anchor) return DEFAULT_SNACK_BOTTOM_PX;
  // With a page 800 high and an anchor whose top is at 500, this gives 800 - 500 + 8 = 308.
  const above = pageHeight - anchor.getBoundingClientRect().top + SNACK_GAP_PX;
  // An anchor at the very top gives 808; with a snack 48 high it is capped at 800 - 48 - 8 = 744,
  // leaving a gap of 8 above. The outer `max` keeps the result positive when the snack is taller
  // than the page.
  return Math.max(SNACK_GAP_PX, Math.min(above, pageHeight - snackHeight - SNACK_GAP_PX));
}

function SheetLayer({ entry, store }: { entry: OverlayEntry; store: OverlayStore }) {
  const dismiss = () => entry.handle.close(undefined);
  // An open sheet is where a snack about it must not land.
  const [paper, setPaper] = useState<HTMLDivElement | null>(null);
  // The paper element is kept in state, not a ref, so that its arrival reruns this effect. The
  // anchor is removed as soon as `entry.open` turns false, while the sheet is still sliding out.
  useEffect(() => (paper && entry.open ? store.addSnackAnchor(paper) : undefined), [paper, entry.open, store]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={entry.open}
      onClose={dismiss}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          ref: setPaper,
          role: 'dialog',
          'aria-modal': true,
          'aria-label': entry.options.label,
          sx: {
            maxHeight: entry.options.scrollControlled ? '94vh' : '50vh',
            mx: 'auto',
            width: '100%',
            maxWidth: 640,
            backgroundColor: entry.options.transparent ? 'transparent' : 'background.paper',
            boxShadow: entry.options.transparent ? 'none' : undefined,
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            overflowY: 'auto',
          },
        },
      }}
    >
      {entry.render(entry.handle)}
    </SwipeableDrawer>
  );
}

/**
 * Unlike a sheet, a dialog registers no snack anchor. It stays mounted with `open` false until the
 * store removes the entry, which leaves time for the exit transition.
 */
function DialogLayer({ entry }: { entry: OverlayEntry }) {
  return (
    <Dialog
      open={entry.open}
      onClose={() => entry.handle.close(undefined)}
      maxWidth={entry.options.maxWidth ?? 'xs'}
      fullWidth
      aria-label={entry.options.label}
      slotProps={{ paper: { sx: { borderRadius: '24px', backgroundColor: AppColors.white } } }}
    >
      {entry.render(entry.handle)}
    </Dialog>
  );
}

/** Draws the open sheets and dialogs and the current snack message. Mounted once by the root. */
export function OverlayHost({ store = defaultStore }: { store?: OverlayStore }) {
  useListenable(store);
  const snack = store.currentSnack;
  const snackRef = useRef<HTMLDivElement>(null);
  // Measures after every render, since the message may change the height. This settles instead of
  // looping because the store ignores an unchanged height.
  useLayoutEffect(() => store.setSnackHeight(snackRef.current?.offsetHeight ?? 0));
  const onSnackClose = (_: unknown, reason?: SnackbarCloseReason) => {
    // A click elsewhere on the page must not use up the message.
    if (reason === 'clickaway') return;
    snack?.finish(reason === 'timeout' ? 'timeout' : 'dismissed');
  };
  // The snack's id as key remounts the Snackbar for each message, so each one gets its own full
  // auto-hide time.
  return (
    <>
      {store.overlays.map((entry) =>
        entry.kind === 'sheet' ? <SheetLayer key={entry.id} entry={entry} store={store} /> : <DialogLayer key={entry.id} entry={entry} />,
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        autoHideDuration={snack?.durationMs ?? null}
        onClose={onSnackClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: `${snackBottomPx(store.snackAnchor, store.snackHeight)}px` } }}
      >
        <SnackbarContent
          ref={snackRef}
          role="status"
          message={snack?.message}
          sx={{ backgroundColor: SNACK_COLOURS[snack?.tone ?? 'default'], color: AppColors.white, borderRadius: '14px', fontWeight: 600 }}
          action={
            snack?.actionLabel ? (
              <Button color="inherit" size="small" onClick={() => snack.finish('action')}>
                {snack.actionLabel}
              </Button>
            ) : undefined
          }
        />
      </Snackbar>
    </>
  );
}
