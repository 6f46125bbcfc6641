/*
 * Lays out a vaccination card from a prepared CardSheet and an optional QR symbol, for the screen
 * or as a print copy. It holds no state and does no lookups beyond catalogue texts, so what
 * appears follows entirely from its props. The data-print attributes mark the title, lists and
 * rows in both copies, whereas the test ids are dropped from the print copy. Both dose lists share
 * one row style, and an empty list is replaced by a short notice.
 */
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Verified from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import type { CardSheet } from '#/services/card/card-sheet';
import { qrPath, type QrSymbol } from '#/services/card/qr-code';
import { formatText } from '#/services/format-text';
import { textIn, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/**
 * Shared by the received and the to-come rows. The breakInside rule asks the browser not to split
 * a row across two printed pages, which would part a dose from its batch or its verification mark.
 */
const rowSx = { display: 'flex', alignItems: 'flex-start', gap: 1, py: 1, borderTop: `1px solid ${AppColors.border}`, breakInside: 'avoid' } as const;

/**
 * A label above its value. An empty value hides the label too, so a card without a recorded sex or
 * facility shows no bare heading.
 */
function Field({ label, value }: { label: string; value: string }) {
  if (!value) return null;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ ...AppTypography.bodySmall(AppColors.textMuted) }}>{label}</Box>
      <Box sx={{ ...AppTypography.body(AppColors.textPrimary), fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
}

/** The QR code as one SVG path: crisp on screen and on paper. */
export function QrImage({ symbol, label, size }: { symbol: QrSymbol; label: string; size: number }) {
  // One viewBox unit equals one module, so the path can be drawn in module coordinates and the
  // browser scales it. A symbol of 21 modules shown at size 200 gives squares of about 9.5 pixels,
  // and crispEdges keeps their borders from being blurred by smoothing. The path and the viewBox
  // must keep using the same unit.
  const side = symbol.modules.length;
  return (
    <Box component="svg" role="img" aria-label={label} data-qr-version={symbol.version} viewBox={`0 0 ${side} ${side}`} shapeRendering="crispEdges" sx={{ width: size, height: size, maxWidth: '100%', display: 'block', bgcolor: AppColors.white }}>
      <path d={qrPath(symbol)} fill={AppColors.black} />
    </Box>
  );
}

/**
 * The card itself: the child, the QR code and its note, every dose received with where its record comes
 * from, and the doses to come. Plain black on white when printed.
 */
export function CardSheetView({ sheet, qr, qrNote, language, printCopy = false }: { sheet: CardSheet; qr: QrSymbol | null; qrNote: string; language: LanguageCode; printCopy?: boolean }) {
  // The key type is taken from textIn's own first parameter, so a key missing from the catalogue
  // type fails at compile time.
  const t = (key: Parameters<typeof textIn>[0]) => textIn(key, language);
  // The copy that only paper shows carries no test hooks of its own.
  const id = (name: string) => (printCopy ? undefined : name);
  // Rows are keyed by dose code, so a code must occur once at most within each list. A received
  // line adds its batch after the name when it has one, and its verified flag picks the icon, the
  // colour and the wording together, so the difference does not rest on colour alone in print. A
  // null qr leaves out the image, but qrNote is still shown. Row styles for doses to come are
  // spread first and then extended, which keeps the page-break rule.
  return (
    <Box data-testid={id('vaccination-card')} sx={{ bgcolor: AppColors.white, border: `1px solid ${AppColors.border}`, borderRadius: '20px', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Box sx={{ ...AppTypography.badge(AppColors.textMuted), letterSpacing: 1.2 }}>ZAVORA</Box>
        <Box component="h2" sx={{ ...AppTypography.heading3(), m: 0 }}>{t('card_title')}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: '1 1 160px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box data-print-title sx={{ ...AppTypography.heading2(), fontSize: 20, overflowWrap: 'anywhere' }}>{sheet.childName}</Box>
          <Field label={t('clinic_date_of_birth')} value={sheet.dateOfBirth} />
          <Field label={t('home_child_sex')} value={sheet.sex} />
          <Field label={t('card_facility')} value={sheet.facility} />
        </Box>
        {qr && (
          <Box sx={{ flex: '0 1 200px', mx: 'auto' }}>
            <QrImage symbol={qr} label={t('card_qr_caption')} size={200} />
          </Box>
        )}
      </Box>
      <Box data-testid={id('card-qr-note')} sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{qrNote}</Box>

      <Box component="section" aria-label={t('card_received')}>
        <Box component="h3" sx={{ ...AppTypography.heading3(), fontSize: 16, m: 0, mb: 0.5 }}>{t('card_received')}</Box>
        {sheet.received.length === 0 && <Box sx={{ ...AppTypography.bodySmall(AppColors.textMuted) }}>{t('card_none_received')}</Box>}
        <Box data-print-list>
        {sheet.received.map((line) => (
          <Box key={line.code} data-testid={id('card-received-row')} data-print-row sx={rowSx}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...AppTypography.body(AppColors.textPrimary), fontWeight: 700 }}>{`${line.code} · ${line.date}`}</Box>
              <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), overflowWrap: 'anywhere' }}>
                {line.batch ? `${line.name} · ${formatText('card_batch', { batch: line.batch }, language)}` : line.name}
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, ...AppTypography.bodySmall(line.verified ? AppColors.success : AppColors.textMuted), fontWeight: 700 }}>
                {line.verified ? <Verified sx={{ fontSize: 16 }} /> : <RadioButtonUnchecked sx={{ fontSize: 14 }} />}
                {line.verified ? t('card_verified') : t('card_own_record')}
              </Box>
            </Box>
          </Box>
        ))}
        </Box>
      </Box>

      <Box component="section" aria-label={t('card_to_come')}>
        <Box component="h3" sx={{ ...AppTypography.heading3(), fontSize: 16, m: 0, mb: 0.5 }}>{t('card_to_come')}</Box>
        {sheet.toCome.length === 0 && <Box sx={{ ...AppTypography.bodySmall(AppColors.textMuted) }}>{t('card_none_to_come')}</Box>}
        <Box data-print-list>
        {sheet.toCome.map((line) => (
          <Box key={line.code} data-print-row sx={{ ...rowSx, justifyContent: 'space-between', flexWrap: 'wrap' }}>
            <Box sx={{ ...AppTypography.body(AppColors.textPrimary), fontWeight: 700 }}>{line.code}</Box>
            <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{formatText('card_due', { date: line.due }, language)}</Box>
          </Box>
        ))}
        </Box>
      </Box>
    </Box>
  );
}
