/*
 * Shows one child's vaccination card and lets the family print it, save it as a PDF or share it.
 * The child, the doses and the facility name are read from ApiService and turned into a sheet at
 * every render, while an effect gets the signed card and encodes its text as a QR symbol. That one
 * sheet, symbol and note feed the view on screen, the hidden copy for paper and the PDF, so all
 * three agree. While ApiService has no child with this id, only the header is drawn.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfOutlined';
import Print from '@mui/icons-material/PrintOutlined';
import ShareIcon from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useState } from 'react';
import { createPortal } from 'react-dom';
import { watDay } from '#/models/calendar-days';
import { showSnackBar, useRoute } from '#/navigation';
import { fileShare, type SharedFile } from '#/platform/file-share';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { ApiService } from '#/services/api-service';
import type { CardPdfLabels } from '#/services/card/card-pdf';
import type { CardSheet } from '#/services/card/card-sheet';
import { CardStore, type ShownCard } from '#/services/card/card-store';
import { encodeCardQr, type QrSymbol } from '#/services/card/qr-code';
import { formatDay, formatText } from '#/services/format-text';
import { LocalizationService, textIn, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { CardSheetView } from './CardSheetView';
import { cardSheet } from './sheet-of-child';

// Printed alone, in black on white, on an A5 page: everything else on the page (covered screens included) stays off paper.
const PRINT_CSS = `
#zavora-card-print { display: none; }
@media print {
  @page { size: A5; margin: 8mm; }
  body > *:not(#zavora-card-print) { display: none !important; }
  #zavora-card-print { display: block; }
  #zavora-card-print * { color: #000 !important; background: transparent !important; border-color: #000 !important; box-shadow: none !important; }
  #zavora-card-print svg path { fill: #000 !important; }
  #zavora-card-print * { font-size: 9pt !important; line-height: 1.3 !important; }
  #zavora-card-print h2, #zavora-card-print h3 { font-size: 11pt !important; }
  #zavora-card-print [data-print-title] { font-size: 14pt !important; }
  #zavora-card-print [data-print-row] { padding: 1.5mm 0 !important; }
  #zavora-card-print [data-print-list] { display: grid; grid-template-columns: 1fr 1fr; column-gap: 5mm; }
}`;

/**
 * The first case that applies decides: not signed in, then no card, then the caption with the
 * signing day. A card issued at 2026-09-29T09:00:00Z that is not fresh gives the caption, "Signed
 * 29 Sep 2026" and the kept text, joined by spaces. As shown is null until the effect has
 * finished, the unavailable text also appears while the card is loading.
 */
function qrNote(shown: ShownCard | null, signedIn: boolean, language: LanguageCode): string {
  const t = (key: Parameters<typeof textIn>[0]) => textIn(key, language);
  if (!signedIn) return t('card_qr_sign_in');
  if (!shown?.card) return t('card_qr_unavailable');
  const issued = Date.parse(shown.card.issuedAt);
  // Date.parse gives NaN for a text it cannot read; the text is then shown as it came, instead of
  // being formatted as a day.
  const signed = formatText('card_qr_signed', { date: Number.isNaN(issued) ? shown.card.issuedAt : formatDay(watDay(issued), language) }, language);
  // A fresh card adds an empty string here, and filter(Boolean) drops it so that no space is left
  // at the end.
  return [t('card_qr_caption'), signed, shown.fresh ? '' : t('card_qr_kept')].filter(Boolean).join(' ');
}

/**
 * The note is passed in already worded, so the PDF carries the same sentence as the screen.
 */
function pdfLabels(language: LanguageCode, note: string): CardPdfLabels {
  const t = (key: Parameters<typeof textIn>[0]) => textIn(key, language);
  return {
    title: t('card_title'),
    born: t('clinic_date_of_birth'),
    sex: t('home_child_sex'),
    facility: t('card_facility'),
    received: t('card_received'),
    toCome: t('card_to_come'),
    noneReceived: t('card_none_received'),
    noneToCome: t('card_none_to_come'),
    verified: t('card_verified'),
    ownRecord: t('card_own_record'),
    qrNote: note,
    // Batch and due are functions because their values differ from one dose line to the next; the
    // other labels are fixed for the whole sheet.
    batch: (batch) => formatText('card_batch', { batch }, language),
    due: (date) => formatText('card_due', { date }, language),
  };
}

function fileName(sheet: CardSheet): string {
  // NFD splits an accented letter into its base letter and a mark, and each run of characters
  // outside A-Z, a-z, 0-9 and underscore becomes one hyphen: "Zoë Bello" gives "zoe-bello". A name
  // with none of those characters ends up empty, so "child" is used.
  const slug = sheet.childName.normalize('NFD').replace(/[^\w]+/g, '-').replace(/^-|-$/g, '').toLowerCase() || 'child';
  return `zavora-card-${slug}.pdf`;
}

/**
 * A child's vaccination card: on screen, printed, as a PDF made on the phone, and with the clinic's signed
 * QR code over the verified doses (kept on the phone, so it shows offline too).
 */
export function VaccinationCardScreen({ childId }: { childId: number }) {
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  // The child, the doses and the facility name are not held in state, so the screen depends on
  // these notifications to be drawn again when they change.
  useListenable(l10n, api);
  const { pop } = useRoute();
  const mounted = useMounted();
  const language = l10n.currentLanguage;
  const [shown, setShown] = useState<ShownCard | null>(null);
  const [qr, setQr] = useState<QrSymbol | null>(null);
  // Holds which of the two jobs is running: either one disables both buttons, but only its own
  // button shows the spinner.
  const [busy, setBusy] = useState<'pdf' | 'share' | null>(null);

  const child = api.children.find((c) => c.id === childId) ?? null;
  const milestones = api.milestonesFor(childId);
  // Worked out at every render: a dose record changes in place, so a memo keyed on the lists would go stale.
  const sheet = child ? cardSheet(child, milestones, api.facilityName, language) : null;
  const signedIn = api.isHouseholdFamily;

  useEffect(() => {
    const store = new CardStore();
    void store.childCard(childId).then(async (card) => {
      // The symbol is encoded before either state is set, so the note about a signed card and its
      // QR code arrive together. Without a card the symbol stays null.
      const symbol = card.card ? await encodeCardQr(card.card.text) : null;
      // Reading and encoding take time, and the screen may have been left by then.
      if (!mounted()) return;
      setShown(card);
      setQr(symbol);
    });
    // Kept for checking cards offline later.
    void store.refreshKeys();
  }, [childId, mounted]);

  const note = qrNote(shown, signedIn, language);

  // Gives null when there is no sheet or cardPdf returns no bytes; onPdf treats both as a failure.
  async function makePdf(): Promise<SharedFile | null> {
    if (!sheet) return null;
    // Loaded only when a PDF is asked for, which keeps the PDF code out of the screen's first
    // load. The import at the top of the file is a type only and loads nothing.
    const { cardPdf } = await import('#/services/card/card-pdf');
    const bytes = await cardPdf(sheet, pdfLabels(language, note), qr);
    return bytes ? { name: fileName(sheet), type: 'application/pdf', bytes, title: `${textIn('card_title', language)}: ${sheet.childName}` } : null;
  }

  async function onPdf(kind: 'pdf' | 'share') {
    setBusy(kind);
    const file = await makePdf();
    // Without a file neither share nor save is called, and the outcome goes straight to the
    // message below.
    const outcome = file ? await (kind === 'share' ? fileShare.share(file) : fileShare.save(file)) : 'failed';
    if (!mounted()) return;
    setBusy(null);
    // Any other outcome ends without a message.
    if (outcome === 'failed') void showSnackBar({ message: textIn('card_pdf_failed', language), tone: 'danger' });
  }

  // Whether this browser can hand a PDF to other apps; asked with a tiny stand-in file.
  const canShare = useMemo(() => fileShare.canShare({ name: 'card.pdf', type: 'application/pdf', bytes: new Uint8Array([37]), title: '' }), []);

  // The copy for paper is portalled into document.body because the print rules hide every other
  // direct child of body; nested inside the app it would be hidden along with it. It stays mounted
  // beside the sheet, so window.print() has nothing to prepare.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <style>{PRINT_CSS}</style>
      <Box component="header" sx={{ bgcolor: AppColors.white, display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56, position: 'sticky', top: 0, zIndex: 2, borderBottom: `1px solid ${AppColors.border}` }}>
        <IconButton aria-label={l10n.tr('start_back')} onClick={() => pop()} sx={{ color: AppColors.textPrimary }}>
          <ArrowBack />
        </IconButton>
        <Box component="h1" sx={{ ...AppTypography.heading3(), fontSize: 18, m: 0, py: 1, minWidth: 0, overflowWrap: 'break-word' }}>{textIn('card_open', language)}</Box>
      </Box>
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2, pb: 5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {sheet && (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              <Button variant="outlined" startIcon={<Print />} onClick={() => window.print()}>{textIn('card_print', language)}</Button>
              <Button variant="contained" disabled={busy !== null} startIcon={busy === 'pdf' ? <CircularProgress size={16} color="inherit" /> : <PictureAsPdf />} onClick={() => void onPdf('pdf')}>
                {textIn('card_pdf', language)}
              </Button>
              {canShare && (
                <Button variant="outlined" disabled={busy !== null} startIcon={busy === 'share' ? <CircularProgress size={16} color="inherit" /> : <ShareIcon />} onClick={() => void onPdf('share')}>
                  {textIn('card_share', language)}
                </Button>
              )}
            </Box>
            <CardSheetView sheet={sheet} qr={qr} qrNote={note} language={language} />
            {createPortal(
              <div id="zavora-card-print" aria-hidden>
                <CardSheetView sheet={sheet} qr={qr} qrNote={note} language={language} printCopy />
              </div>,
              document.body,
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
