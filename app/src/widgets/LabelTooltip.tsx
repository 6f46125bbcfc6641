import Box from '@mui/material/Box';
import Grow from '@mui/material/Grow';
import { useTheme } from '@mui/material/styles';
import { cloneElement, useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { createPortal } from 'react-dom';

/*
 * An icon button's name shown beside it: on hover, on keyboard focus and on a long press, below the button
 * (above it when the screen has no room below), with MUI's tooltip look and timings. MUI's own Tooltip places
 * itself with Popper.js, some 11 KiB of compressed code for two labels; this one works out its place when it
 * opens and again on a scroll or resize.
 */

const ENTER_DELAY_MS = 100;
const LONG_PRESS_MS = 700;
const TOUCH_LINGER_MS = 1500;
/** The label keeps this far from the screen's edges. */
const EDGE_PX = 2;

export interface TooltipPlace {
  top: number;
  left: number;
  side: 'bottom' | 'top';
}

interface Rect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

/**
 * Where the tooltip's box (the label and the gap to the anchor) goes: centred under the anchor, moved sideways
 * to stay on screen, and above the anchor when the label would run off the bottom and fits above.
 */
export function placeTooltip(anchor: Rect, label: { width: number; height: number }, viewport: { width: number; height: number }, gap: number): TooltipPlace {
  const below = anchor.bottom + gap + label.height <= viewport.height || anchor.top - gap - label.height < 0;
  const centred = anchor.left + anchor.width / 2 - label.width / 2;
  const left = Math.max(EDGE_PX, Math.min(centred, viewport.width - EDGE_PX - label.width));
  return below ? { top: anchor.bottom, left, side: 'bottom' } : { top: anchor.top - gap - label.height, left, side: 'top' };
}

function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

export interface LabelTooltipProps {
  /** The button's name: the same text as its `aria-label`. */
  title: string;
  /** The button; it gets the tooltip's ref. */
  children: ReactElement<{ ref?: Ref<HTMLElement> }>;
}

interface Controls {
  /** Keeps the label up: the pointer is over it. */
  hold: () => void;
  /** Takes the label down once the pointer has left, unless it came from a touch (that one lingers). */
  leave: () => void;
}

export function LabelTooltip({ title, children }: LabelTooltipProps) {
  const theme = useTheme();
  const id = useId();
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [touch, setTouch] = useState(false);
  const anchor = useRef<HTMLElement | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const label = useRef<HTMLDivElement | null>(null);
  const controls = useRef<Controls | null>(null);
  const gap = touch ? 24 : 14;

  // The button's own events, listened to on its element so its props stay as the screen wrote them.
  useEffect(() => {
    const target = anchor.current;
    if (!target) return undefined;
    let timer: number | undefined;
    // A touch is followed by the browser's own mouse events: they must not open the label a second time.
    let touched = false;
    let savedUserSelect: string | null = null;
    const later = (ms: number, run: () => void) => {
      window.clearTimeout(timer);
      timer = window.setTimeout(run, ms);
    };
    const show = (byTouch: boolean) => {
      setTouch(byTouch);
      setMounted(true);
      setOpen(true);
    };
    const hide = () => {
      window.clearTimeout(timer);
      touched = false;
      setOpen(false);
    };
    const restoreUserSelect = () => {
      if (savedUserSelect === null) return;
      document.body.style.setProperty('-webkit-user-select', savedUserSelect);
      savedUserSelect = null;
    };
    const leave = () => {
      if (!touched) later(0, hide);
    };
    controls.current = { hold: () => !touched && window.clearTimeout(timer), leave };

    const listeners: [string, (event: Event) => void][] = [
      ['mouseover', () => !touched && later(ENTER_DELAY_MS, () => show(false))],
      ['mouseleave', leave],
      ['focus', () => focusVisible(target) && later(ENTER_DELAY_MS, () => show(false))],
      ['blur', leave],
      [
        'touchstart',
        () => {
          touched = true;
          // A long press would otherwise start selecting the text around the button.
          restoreUserSelect();
          savedUserSelect = document.body.style.getPropertyValue('-webkit-user-select');
          document.body.style.setProperty('-webkit-user-select', 'none');
          later(LONG_PRESS_MS, () => {
            restoreUserSelect();
            show(true);
          });
        },
      ],
      [
        'touchend',
        () => {
          restoreUserSelect();
          later(TOUCH_LINGER_MS, hide);
        },
      ],
    ];
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && hide();
    for (const [name, listener] of listeners) target.addEventListener(name, listener, { passive: true });
    document.addEventListener('keydown', onKey);
    return () => {
      for (const [name, listener] of listeners) target.removeEventListener(name, listener);
      document.removeEventListener('keydown', onKey);
      window.clearTimeout(timer);
      restoreUserSelect();
      controls.current = null;
    };
  }, []);

  // Placed straight on the box's style, before the browser paints it, as a popper does.
  useLayoutEffect(() => {
    if (!mounted) return undefined;
    const place = () => {
      const [target, outer, inner] = [anchor.current, box.current, label.current];
      if (!target || !outer || !inner) return;
      const viewport = { width: window.innerWidth, height: window.innerHeight };
      const { top, left, side } = placeTooltip(target.getBoundingClientRect(), { width: inner.offsetWidth, height: inner.offsetHeight }, viewport, gap);
      outer.dataset.side = side;
      Object.assign(outer.style, { top: `${top}px`, left: `${left}px`, visibility: 'visible' });
    };
    place();
    window.addEventListener('resize', place);
    window.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [mounted, gap]);

  const { typography } = theme;
  return (
    <>
      {cloneElement(children, { ref: anchor })}
      {mounted &&
        createPortal(
          <Box
            ref={box}
            onMouseOver={() => controls.current?.hold()}
            onMouseLeave={() => controls.current?.leave()}
            sx={{
              position: 'fixed',
              top: 0,
              left: 0,
              visibility: 'hidden',
              zIndex: theme.zIndex.tooltip,
              pointerEvents: open ? 'auto' : 'none',
              // The gap is part of the box, so the pointer can cross it onto the label without closing it.
              '&[data-side="bottom"]': { pt: `${gap}px`, '& > [role="tooltip"]': { transformOrigin: 'center top' } },
              '&[data-side="top"]': { pb: `${gap}px`, '& > [role="tooltip"]': { transformOrigin: 'center bottom' } },
            }}
          >
            <Grow in={open} appear timeout={theme.transitions.duration.shorter} onExited={() => setMounted(false)}>
              <Box
                ref={label}
                role="tooltip"
                id={id}
                sx={{
                  maxWidth: 300,
                  borderRadius: `${theme.shape.borderRadius}px`,
                  bgcolor: theme.alpha(theme.palette.grey[700], 0.92),
                  color: theme.palette.common.white,
                  fontFamily: typography.fontFamily,
                  wordWrap: 'break-word',
                  ...(touch
                    ? { padding: '8px 16px', fontSize: typography.pxToRem(14), lineHeight: `${16 / 14}em`, fontWeight: typography.fontWeightRegular }
                    : { padding: '4px 8px', fontSize: typography.pxToRem(11), fontWeight: typography.fontWeightMedium }),
                }}
              >
                {title}
              </Box>
            </Grow>
          </Box>,
          document.body,
        )}
    </>
  );
}
