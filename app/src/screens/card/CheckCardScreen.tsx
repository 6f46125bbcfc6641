/*
 * Reads a QR code from the camera or a photo, checks its text against a set of public keys and
 * shows the result. Both routes end in judge, which waits for the keys, runs the check and, for
 * staff with a valid card, also asks for the card's standing. The camera stream lives in state:
 * setting it mounts the video and starts the scan loop, and clearing it ends both. Work that
 * finishes after the screen has gone must not set state, hence the mounted checks after each wait.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PhotoCamera from '@mui/icons-material/PhotoCameraOutlined';
import Image from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { IMMUNIZATION_SCHEDULE } from '@zavora/contract/schedule';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { parseDay, watDay } from '#/models/calendar-days';
import { useListenable } from '#/platform/use-listenable';
import { useMounted } from '#/platform/use-mounted';
import { ApiService } from '#/services/api-service';
import type { CardKeySet, CardStanding } from '#/services/card/card-calls';
import { checkCardText, type CardCheck, type CardCheckReason } from '#/services/card/card-check';
import { CardStore } from '#/services/card/card-store';
import { scanFrame, scanImageFile, type ScanResult } from '#/services/card/qr-scan';
import { formatDay, formatText } from '#/services/format-text';
import { LocalizationService, textIn, type CatalogueKey, type LanguageCode } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';

/**
 * A pause between scans, not a fixed rate. It starts once the previous scan has finished, so a
 * scan that takes 500 ms is followed by the next one about 800 ms after it began.
 */
const SCAN_INTERVAL_MS = 300;

/**
 * The Record type makes the compiler demand an entry for every reason, so a new CardCheckReason
 * cannot be left without a message.
 */
const REASON_KEYS: Record<CardCheckReason, CatalogueKey> = {
  not_a_card: 'check_reason_not_a_card',
  too_large: 'check_reason_too_large',
  malformed: 'check_reason_malformed',
  unknown_key: 'check_reason_unknown_key',
  expired_key: 'check_reason_expired_key',
  bad_signature: 'check_reason_bad_signature',
  no_keys: 'check_reason_no_keys',
  unsupported: 'check_reason_unsupported',
};

/**
 * Maps a dose id, as stored on the card, to its display code. It is built once when the module
 * loads, and an id absent from the schedule is shown as it stands.
 */
const DOSE_CODES = new Map(IMMUNIZATION_SCHEDULE.antigens.flatMap((a) => a.doses.map((d) => [d.id, d.code] as const)));

/**
 * A checked outcome covers both valid and refused cards, while scanFailed means there was no text
 * to check. A null standing means that nothing is known about later records, not that there are
 * none.
 */
type Outcome = { kind: 'checked'; check: CardCheck; standing: CardStanding | null } | { kind: 'scanFailed'; reason: Exclude<ScanResult, { ok: true }>['reason'] | 'camera' };

function dayShown(text: string, language: LanguageCode): string {
  const day = parseDay(text);
  // Text that does not parse as a day is shown unchanged, so an odd date stays visible instead of
  // vanishing.
  return day === null ? text : formatDay(day, language);
}

function Verdict({ outcome, language }: { outcome: Outcome; language: LanguageCode }) {
  const t = (key: CatalogueKey) => textIn(key, language);
  // Past this branch the outcome is either a refused card or a failed scan, which the code below
  // relies on.
  if (outcome.kind === 'checked' && outcome.check.ok) {
    const { content, issuer } = outcome.check;
    // Standing adds a line but never alters the verdict. A later record gets a red warning inside
    // the green box, because the card's own check still holds.
    const standing = outcome.standing;
    return (
      <Box role="status" data-testid="check-verdict" data-valid="true" sx={{ p: 2, borderRadius: '18px', bgcolor: AppColors.successLight, border: `1px solid ${AppColors.successBorder}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...AppTypography.heading3(AppColors.success) }}>
          <CheckCircle /> {t('check_valid')}
        </Box>
        <Box sx={{ ...AppTypography.heading3(), overflowWrap: 'anywhere' }}>{content.name}</Box>
        <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{`${t('clinic_date_of_birth')}: ${dayShown(content.dateOfBirth, language)} · ${content.facility}`}</Box>
        <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{formatText('check_valid_detail', { issuer, date: formatDay(watDay(Date.parse(content.issuedAt)), language) }, language)}</Box>
        {standing?.outcome === 'current' && <Box sx={{ ...AppTypography.bodySmall(AppColors.success), fontWeight: 700 }}>{t('check_current')}</Box>}
        {standing?.outcome === 'later_record' && (
          <Box data-testid="check-later-record" sx={{ ...AppTypography.bodySmall(AppColors.danger), fontWeight: 700 }}>
            {formatText('check_later_record', { date: formatDay(watDay(Date.parse(standing.latestRecordAt)), language) }, language)}
          </Box>
        )}
        <Box component="h3" sx={{ ...AppTypography.body(AppColors.textPrimary), fontWeight: 700, m: 0, mt: 1 }}>{t('check_doses')}</Box>
        <Box component="ul" sx={{ m: 0, pl: 2.5, ...AppTypography.bodySmall(AppColors.textPrimary) }}>
          {content.doses.map((d) => (
            <li key={d.dose}>{`${DOSE_CODES.get(d.dose) ?? d.dose} · ${dayShown(d.date, language)}`}</li>
          ))}
        </Box>
      </Box>
    );
  }
  // The reason too_large leads to two messages: from the check it concerns the card, from a scan
  // it concerns the picture. The final empty string cannot be reached, since a passed check has
  // already returned, but the types need it.
  const reason =
    outcome.kind === 'checked' && !outcome.check.ok
      ? t(REASON_KEYS[outcome.check.reason])
      : outcome.kind === 'scanFailed'
        ? t(outcome.reason === 'too_large' ? 'check_image_too_large' : outcome.reason === 'camera' ? 'check_camera_failed' : 'check_no_code')
        : '';
  // A picture without a code is not a verdict on any card.
  const verdict = outcome.kind === 'checked';
  // The alert role makes screen readers announce this at once, whereas the valid verdict uses the
  // more patient status role. The red styling and the heading are kept for cards that were really
  // checked.
  return (
    <Box role="alert" data-testid="check-verdict" data-valid="false" sx={{ p: 2, borderRadius: '18px', bgcolor: verdict ? AppColors.dangerLight : AppColors.white, border: `1px solid ${verdict ? AppColors.danger : AppColors.border}` }}>
      {verdict && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ...AppTypography.heading3(AppColors.danger) }}>
          <Cancel /> {t('check_not_valid')}
        </Box>
      )}
      <Box sx={{ ...AppTypography.body(verdict ? AppColors.danger : AppColors.textPrimary), mt: verdict ? 0.5 : 0 }}>{reason}</Box>
    </Box>
  );
}

/**
 * Checks a card's QR code on this phone against the kept public keys, from the camera (the browser's own
 * detector where it has one, else the bundled decoder) or a picked photo. Staff online also learn whether a
 * verified record came after the card. The public page has no back button.
 */
export function CheckCardScreen({ onBack }: { onBack?: () => void }) {
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  useListenable(l10n, api);
  const mounted = useMounted();
  const language = l10n.currentLanguage;
  const [keys, setKeys] = useState<CardKeySet | null>(null);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [reading, setReading] = useState(false);
  const [camera, setCamera] = useState<MediaStream | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  // Holds the pending load itself, so that judge can wait for it. The keys state alone would still
  // be null for a code read right after opening.
  const keysRef = useRef<Promise<CardKeySet | null> | null>(null);

  useEffect(() => {
    const store = new CardStore();
    keysRef.current = store.refreshKeys();
    void keysRef.current.then((set) => mounted() && setKeys(set));
  }, [mounted]);

  async function judge(text: string) {
    // Waits for the key load if it is still running. The set can be null even then, and
    // checkCardText is left to deal with that.
    const set = (await keysRef.current) ?? keys;
    const check = await checkCardText(text, set);
    // Asked only for a card that passed and a signed-in staff user, so other visitors cause no
    // standing request here.
    const standing = check.ok && api.user?.isStaff ? await (await api.cards()).standing(text) : null;
    if (!mounted()) return;
    // A standing call that did not succeed becomes null, so the card keeps its valid verdict and
    // merely lacks the line about later records.
    setOutcome({ kind: 'checked', check, standing: standing?.ok ? standing.value : null });
  }

  async function onPhoto(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Cleared so that picking the same photo again still fires a change event. The file must be
    // taken out first, because clearing the value also empties the input's file list.
    event.target.value = '';
    // A cancelled picker ends here, before the previous verdict is cleared.
    if (!file) return;
    setReading(true);
    setOutcome(null);
    const scanned = await scanImageFile(file);
    if (scanned.ok) await judge(scanned.text);
    else if (mounted()) setOutcome({ kind: 'scanFailed', reason: scanned.reason });
    // Comes after judge has finished, so the buttons stay disabled through the check as well as
    // the decoding.
    if (mounted()) setReading(false);
  }

  // The stop button uses the default, the stream of the current render. The scan loop passes its
  // own stream, so it stops exactly the one it was reading.
  function stopCamera(stream: MediaStream | null = camera) {
    stream?.getTracks().forEach((track) => track.stop());
    setCamera(null);
  }

  async function startCamera() {
    setOutcome(null);
    try {
      // A plain facingMode string is a preference, so a device without a rear camera can still
      // offer another one. A refused permission, a missing camera or a browser without
      // mediaDevices ends in the catch below.
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      // The user may leave while the permission prompt is open. No state would then hold the
      // stream, so its tracks are stopped here or the camera would stay on.
      if (!mounted()) return stream.getTracks().forEach((track) => track.stop());
      setCamera(stream);
    } catch {
      if (mounted()) setOutcome({ kind: 'scanFailed', reason: 'camera' });
    }
  }

  // While the camera runs, a frame is looked at every SCAN_INTERVAL_MS until one holds a code.
  useEffect(() => {
    // The video element exists only while camera is set, and React attaches its ref before running
    // this effect.
    if (!camera || !video.current) return;
    const element = video.current;
    element.srcObject = camera;
    void element.play().catch(() => undefined);
    let stopped = false;
    let timer = 0;
    const tick = async () => {
      if (stopped) return;
      // A readyState of 2 or more means the video has a current frame. Before that there is
      // nothing to read, so the tick counts as empty and another is scheduled.
      const text = element.readyState >= 2 ? await scanFrame(element, element.videoWidth, element.videoHeight) : null;
      // Checked again because the camera may have been stopped while the frame was being decoded.
      // Without this, a late result could bring up a verdict after the user pressed stop.
      if (stopped) return;
      if (text !== null) {
        // Stopping first turns the camera off before the possibly slow check. The cleanup this
        // triggers sets stopped, but judge does not look at that flag and still delivers its
        // verdict.
        stopCamera(camera);
        await judge(text);
        return;
      }
      // Scheduled only after the scan has ended, so two scans from this loop never overlap.
      timer = window.setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    };
    timer = window.setTimeout(() => void tick(), SCAN_INTERVAL_MS);
    return () => {
      stopped = true;
      window.clearTimeout(timer);
    };
    // judge and stopCamera read the latest state through refs and setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [camera]);

  // Stops the tracks when the stream is replaced or the screen unmounts, which covers leaving by
  // the back button. Stopping a track that has already ended has no effect.
  useEffect(() => () => camera?.getTracks().forEach((track) => track.stop()), [camera]);

  const t = (key: CatalogueKey) => textIn(key, language);
  // The photo button is a label around a hidden file input, so a click on it opens the picker
  // without extra code. The video is muted and plays inline because mobile browsers may otherwise
  // block playback or switch to full screen.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AppColors.background }}>
      <Box component="header" sx={{ bgcolor: AppColors.white, display: 'flex', alignItems: 'center', gap: 1, px: onBack ? 1 : 2, minHeight: 56, position: 'sticky', top: 0, zIndex: 2, borderBottom: `1px solid ${AppColors.border}` }}>
        {onBack && (
          <IconButton aria-label={l10n.tr('start_back')} onClick={onBack} sx={{ color: AppColors.textPrimary }}>
            <ArrowBack />
          </IconButton>
        )}
        <Box component="h1" sx={{ ...AppTypography.heading3(), fontSize: 18, m: 0, py: 1, minWidth: 0, overflowWrap: 'break-word' }}>{t('check_title')}</Box>
      </Box>
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: 2, pt: 2, pb: 5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ ...AppTypography.body(AppColors.textSecondary) }}>{t('check_intro')}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {camera ? (
            <Button variant="outlined" onClick={() => stopCamera()}>{t('check_stop')}</Button>
          ) : (
            <Button variant="contained" startIcon={<PhotoCamera />} disabled={reading} onClick={() => void startCamera()}>{t('check_scan')}</Button>
          )}
          <Button variant="outlined" component="label" startIcon={<Image />} disabled={reading}>
            {t('check_photo')}
            <input hidden type="file" accept="image/*" data-testid="check-photo-input" onChange={(event) => void onPhoto(event)} />
          </Button>
        </Box>
        {camera && <Box component="video" ref={video} muted playsInline sx={{ width: '100%', borderRadius: '18px', bgcolor: AppColors.black }} />}
        {reading && (
          <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, ...AppTypography.body(AppColors.textSecondary) }}>
            <CircularProgress size={18} /> {t('check_reading')}
          </Box>
        )}
        {outcome && <Verdict outcome={outcome} language={language} />}
      </Box>
    </Box>
  );
}
