import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { AppColors } from '#/theme/app-colors';

export const DEPTH_CARD_PRESS_MS = 140;
export const DEPTH_CARD_PRESSED_SCALE = 0.982;
/** The standard ease-out-cubic curve. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const DARK_SHADOW = AppColors.boxShadow([
  { color: AppColors.black, opacity: 0.4, offsetX: 0, offsetY: 8, blur: 16, spread: 0 },
]);

/** A CSS length: a number is px, a string is any CSS value (for insets: the usual 1–4 value shorthand). */
export type CssLength = number | string;

export interface DepthCardProps {
  children?: ReactNode;
  /** Without it the card is inert: no press feedback, not focusable. */
  onTap?: () => void;
  padding?: CssLength;
  /** Space around the card; it is not scaled with the press. */
  margin?: CssLength;
  borderRadius?: number;
  /** A CSS gradient (e.g. `linear-gradient(to bottom right, …)`); replaces `color`. */
  gradient?: string;
  color?: string;
  /** A CSS border shorthand; replaces the default outline. */
  border?: string;
}

// sx would read bare numbers as spacing or radius units; the card speaks in px.
const px = (value: CssLength): string => (typeof value === 'number' ? `${value}px` : value);

/** A rounded card with a layered shadow that sinks slightly while pressed. */
export function DepthCard({
  children,
  onTap,
  padding = 16,
  margin = 0,
  borderRadius = 24,
  gradient,
  color,
  border,
}: DepthCardProps) {
  const dark = useTheme().palette.mode === 'dark';
  const [pressed, setPressed] = useState(false);
  // The gesture in progress, kept outside state so back-to-back events see it at once.
  const gesture = useRef({ pressing: false, cancelled: false, tappedOnPointerUp: false });
  const tappable = onTap !== undefined;

  const press = () => {
    if (!tappable) return;
    gesture.current = { pressing: true, cancelled: false, tappedOnPointerUp: false };
    setPressed(true);
  };
  const cancel = () => {
    if (!gesture.current.pressing) return;
    gesture.current = { pressing: false, cancelled: true, tappedOnPointerUp: false };
    setPressed(false);
  };
  const release = (): boolean => {
    if (!gesture.current.pressing) return false;
    gesture.current.pressing = false;
    setPressed(false);
    onTap?.();
    return true;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button === 0) press();
  };
  const onPointerUp = () => {
    if (release()) gesture.current.tappedOnPointerUp = true;
  };
  // A click with no pointer press before it comes from assistive technology (or a test): it is a tap.
  // The click that follows our own pointer tap, or a cancelled press, is not a second one.
  const onClick = () => {
    const { tappedOnPointerUp, cancelled } = gesture.current;
    gesture.current = { pressing: false, cancelled: false, tappedOnPointerUp: false };
    if (!tappedOnPointerUp && !cancelled) onTap?.();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!tappable || event.target !== event.currentTarget) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (!event.repeat) onTap();
    } else if (event.key === ' ') {
      event.preventDefault(); // no page scroll; the tap comes when the key is let go, as on a button
      if (!event.repeat) press();
    }
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === ' ' && event.target === event.currentTarget) release();
  };

  const fill = gradient ?? color ?? (dark ? AppColors.darkCard : AppColors.white);
  const shadow = dark ? DARK_SHADOW : AppColors.boxShadow(AppColors.shadow3D(gradient ? 0.22 : 0.08));

  return (
    <Box sx={{ margin: px(margin) }}>
      <Box
        data-pressed={pressed ? 'true' : undefined}
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onClick={tappable ? onClick : undefined}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        onBlur={cancel}
        style={{ transform: `scale(${pressed ? DEPTH_CARD_PRESSED_SCALE : 1})` }}
        sx={{
          background: fill,
          border: border ?? `1.2px solid ${dark ? AppColors.darkBorder : AppColors.border}`,
          borderRadius: px(borderRadius),
          boxShadow: shadow,
          padding: px(padding),
          transition: `transform ${DEPTH_CARD_PRESS_MS}ms ${EASE_OUT_CUBIC}`,
          ...(tappable && {
            cursor: 'pointer',
            userSelect: 'none',
            WebkitTapHighlightColor: 'transparent',
            touchAction: 'manipulation',
            '&:focus-visible': { outline: `2px solid ${dark ? AppColors.rose : AppColors.primary}`, outlineOffset: '2px' },
          }),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
