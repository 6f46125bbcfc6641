/*
 * Draws whatever an OverlayStore currently holds: its sheets and dialogs in opening order, plus
 * the snack at the head of the queue. Nothing is kept here. User actions go back through the
 * entry's handle or the snack's `finish`, the store changes and notifies, and the host renders
 * again. A closed overlay stays in the store's list for a short while with `open` false, which
 * gives the MUI component time to play its exit transition before it unmounts.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useListenable } from '#/platform/use-listenable';
import { AppColors } from '#/theme/app-colors';
import { overlayStore as defaultStore, type OverlayEntry, type OverlayStore, type SnackTone } from './overlay-store';

/**
 * Keyed by the full SnackTone union, so adding a tone without a colour fails type checking.
 */
const SNACK_COLOURS: Record<SnackTone, string> = {
  default: AppColors.textPrimary,
  primary: AppColors.primary,
  success: AppColors.success,
  danger: AppColors.danger,
  info: AppColors.info,
  warning: AppColors.warning,
};

/**
 * Swiping can close a sheet but not open one: SwipeableDrawer requires `onOpen`, so it gets an
 * empty function.
 */
function SheetLayer({ entry }: { entry: OverlayEntry }) {
  // Closing with undefined is what callers see as a dismissal. The handle settles once, so a
  // repeated close during the exit transition has no effect.
  const dismiss = () => entry.handle.close(undefined);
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
 * Escape and a backdrop click both arrive through `onClose` and yield undefined; a result comes
 * only from the rendered content calling the handle.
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
  // Undefined when the queue is empty. The callbacks below hold this render's snack, and `finish`
  // ignores a snack that is no longer first, so a late event cannot remove its successor.
  const snack = store.currentSnack;
  const onSnackClose = (_: unknown, reason?: SnackbarCloseReason) => {
    // A click elsewhere on the page must not cut a message short; only the timeout, Escape or the
    // action button moves the queue on.
    if (reason === 'clickaway') return;
    snack?.finish(reason === 'timeout' ? 'timeout' : 'dismissed');
  };
  // The snack's id is the Snackbar's key, so each message mounts afresh and its hide timer starts
  // from zero even when two neighbours have the same duration.
  return (
    <>
      {store.overlays.map((entry) =>
        entry.kind === 'sheet' ? <SheetLayer key={entry.id} entry={entry} /> : <DialogLayer key={entry.id} entry={entry} />,
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        autoHideDuration={snack?.durationMs ?? null}
        onClose={onSnackClose}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 88 } }}
      >
        <SnackbarContent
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
