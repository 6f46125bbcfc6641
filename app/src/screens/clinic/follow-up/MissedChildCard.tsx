/*
 * Shows one child with overdue doses, the guardians' phone links and the last contact, and lets
 * staff send a reminder, record a call or bring a moved child back. Doses due on the same day
 * share one badge, whose day count is taken from the first of them. The two requests made here
 * share one report state, so one running action disables the action buttons. The child itself
 * belongs to the parent: the card passes changes up through onChanged and draws what comes back as
 * props.
 */
import Phone from '@mui/icons-material/Phone';
import PhoneInTalk from '@mui/icons-material/PhoneInTalkOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { readablePhone, type MissedChild } from '#/models/clinic-models';
import { useMounted } from '#/platform/use-mounted';
import { clinicCalls } from '#/services/api/clinic';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, textIn } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BADGE_COLORS } from '#/widgets/BadgePill';
import { useIdempotencyKeys } from '../../inquiries/use-idempotency-key';
import { clinicTime, relationText } from '../clinic-looks';
import { cardSx, failureText } from '../ClinicParts';
import { alreadyReminded, dosesByDueDay, followUpLine, reminderConflictText, reminderSentOn } from './follow-up-looks';

/**
 * Text and tone exist only in the done state, so the message can't be drawn while idle or busy.
 */
type Report = { state: 'idle' | 'busy' } | { state: 'done'; tone: 'success' | 'error'; text: string };

/**
 * The card changes nothing in child itself; a new version goes to onChanged as a copy, and the
 * parent decides what its list then holds.
 */
interface MissedChildCardProps {
  readonly child: MissedChild;
  /** The clinic's day, "YYYY-MM-DD". */
  readonly today: string;
  /** The list of children marked moved away, where the one action is bringing a child back. */
  readonly movedView: boolean;
  readonly onOpenRecord: () => void;
  /**
   * Only signals the tap. Asking for the outcome and saving it happen outside the card.
   */
  readonly onRecordOutcome: () => void;
  /** The child as an answer changed it: a reminder sent, or back in the area (null: it leaves this list). */
  readonly onChanged: (to: MissedChild | null) => void;
}

/**
 * A basis of 100% in the wrapping row puts each button on a line of its own.
 */
const actionSx = { textTransform: 'none', borderRadius: '12px', flex: '1 1 100%', minHeight: 44, py: 0.75 } as const;

/** A child who missed a visit: the doses overdue, whom to call, what was done so far, and what to do next. */
export function MissedChildCard({ child, today, movedView, onOpenRecord, onRecordOutcome, onChanged }: MissedChildCardProps) {
  const l10n = LocalizationService.instance;
  const language = l10n.currentLanguage;
  const mounted = useMounted();
  // Used for bringing a child back; the reminder request is sent without a key.
  const keys = useIdempotencyKeys();
  const [report, setReport] = useState<Report>({ state: 'idle' });
  // Remembers what an answer told this card when child doesn't show it: a reminder sent without a
  // follow-up in the answer, or a conflict saying one already went out.
  const [remindedToday, setRemindedToday] = useState(false);
  // Either source is enough to lock the reminder button: an answer received here, or a last
  // follow-up that already shows a reminder on the clinic's day.
  const sentToday = remindedToday || reminderSentOn(child.lastFollowUp, today);
  const busy = report.state === 'busy';

  const sendReminder = async () => {
    // Repeats the button's disabled condition, so the function holds to one reminder a day by
    // itself.
    if (busy || sentToday) return;
    setReport({ state: 'busy' });
    const result = await clinicCalls(ApiService.instance).sendReminder(child.id);
    // If the card has left the screen meanwhile, the answer is dropped, and onChanged isn't called
    // either.
    if (!mounted()) return;
    // The language may have changed during the request, so the report takes the current one.
    const lang = LocalizationService.instance.currentLanguage;
    // A successful request doesn't mean a message went out. With sent false the branch below
    // reports an error and leaves the button usable, since remindedToday isn't set.
    if (result.ok && result.value.sent) {
      const followUp = result.value.followUp;
      // Set even when the answer holds no follow-up, because onChanged isn't called then and child
      // would still look as if no reminder had gone out.
      setRemindedToday(true);
      setReport({ state: 'done', tone: 'success', text: textIn('followup_reminder_done', lang) });
      // Both fields change together, so the reminder time and the last follow-up line describe the
      // same event.
      if (followUp) onChanged({ ...child, lastReminderAt: followUp.at, lastFollowUp: followUp });
    } else if (result.ok) setReport({ state: 'done', tone: 'error', text: textIn('clinic_code_not_sent', lang) });
    else if (result.kind === 'conflict') {
      // Not every conflict means a reminder went out today. Only that one locks the button; after
      // another the user can try again.
      if (alreadyReminded(result)) setRemindedToday(true);
      setReport({ state: 'done', tone: 'error', text: reminderConflictText(result, lang) });
    } else setReport({ state: 'done', tone: 'error', text: failureText(result, lang) });
  };

  const bringBack = async () => {
    if (busy) return;
    setReport({ state: 'busy' });
    // The same string asks for the key at each try and it is settled only after a success, so a
    // repeat after a lost answer counts as the same attempt.
    const result = await clinicCalls(ApiService.instance).recordFollowUp(child.id, 'returned', null, keys.keyFor('returned'));
    // Settled before the mounted check, because the attempt is finished whether or not the card is
    // still shown.
    if (result.ok) keys.settle();
    if (!mounted()) return;
    if (result.ok) onChanged(result.value.movedAway ? { ...child, lastFollowUp: result.value.followUp } : null);
    else setReport({ state: 'done', tone: 'error', text: failureText(result, LocalizationService.instance.currentLanguage) });
  };

  // Undefined without a follow-up. The quote below is drawn only for a note with text in it.
  const note = child.lastFollowUp?.note;
  return (
    <Box component="li" aria-label={child.name} data-child={child.id} sx={{ ...cardSx, listStyle: 'none', p: 2, '& + &': { mt: 1.5 } }}>
      <ButtonBase
        onClick={onOpenRecord}
        aria-label={formatText('clinic_open_record', { name: child.name }, language)}
        sx={{ display: 'block', textAlign: 'left', width: '100%', borderRadius: '10px', '&:focus-visible': { bgcolor: AppColors.blush } }}
      >
        <Box sx={{ ...AppTypography.heading3(), overflowWrap: 'anywhere' }}>{child.name}</Box>
        <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{child.household.name}</Box>
      </ButtonBase>

      <Box component="ul" sx={{ m: 0, mt: 1, p: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {dosesByDueDay(child.doses).map(({ due, doses }) => (
          <Box
            component="li"
            key={due}
            sx={{ listStyle: 'none', ...AppTypography.bodySmall(BADGE_COLORS.warning.text), fontWeight: 700, bgcolor: BADGE_COLORS.warning.fill, border: `1px solid ${BADGE_COLORS.warning.outline}`, borderRadius: '12px', px: 1, py: 0.25 }}
          >
            {formatText('followup_overdue_dose', { codes: doses.map((d) => d.code).join(' · '), days: doses[0]?.daysOverdue ?? 0 }, language)}
          </Box>
        ))}
      </Box>

      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {child.phones.length === 0 && <Box sx={{ ...AppTypography.bodySmall(AppColors.textMuted), py: 0.5 }}>{l10n.tr('followup_no_phone')}</Box>}
        {child.phones.map((guardian) => (
          <Button
            key={guardian.phone}
            component="a"
            href={`tel:${guardian.phone}`}
            size="small"
            startIcon={<Phone />}
            aria-label={formatText('clinic_call', { name: guardian.name }, language)}
            sx={{ textTransform: 'none', px: 1, ml: -1, justifyContent: 'flex-start', textAlign: 'left' }}
          >
            <Box component="span" sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700 }}>{readablePhone(guardian.phone)}</Box>
            <Box component="span" sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), ml: 1 }}>
              {guardian.name} · {relationText(guardian.relation, language)}
            </Box>
          </Button>
        ))}
      </Box>

      <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), mt: 0.75, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <span>{child.lastReminderAt ? formatText('followup_last_reminder', { time: clinicTime(child.lastReminderAt, language) }, language) : l10n.tr('followup_no_reminder')}</span>
        <span>{child.lastFollowUp ? followUpLine(child.lastFollowUp, language) : l10n.tr('followup_no_follow_up')}</span>
        {note && (
          <Box component="q" sx={{ fontStyle: 'italic', color: AppColors.textBody, overflowWrap: 'anywhere' }}>
            {note}
          </Box>
        )}
      </Box>

      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {movedView ? (
          <Button variant="outlined" onClick={() => void bringBack()} disabled={busy} sx={actionSx}>
            {busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-label={l10n.tr('followup_saving')} /> : l10n.tr('followup_outcome_returned')}
          </Button>
        ) : (
          <>
            <Button
              variant="outlined"
              onClick={() => void sendReminder()}
              disabled={busy || sentToday}
              aria-label={busy ? l10n.tr('followup_sending_reminder') : undefined}
              sx={actionSx}
            >
              {busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} aria-hidden /> : l10n.tr('followup_send_reminder')}
            </Button>
            <Button variant="contained" onClick={onRecordOutcome} disabled={busy} startIcon={<PhoneInTalk />} sx={{ ...actionSx, bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primary } }}>
              {l10n.tr('followup_record_outcome')}
            </Button>
          </>
        )}
      </Box>
      {report.state === 'done' && (
        <Box role="status" sx={{ ...AppTypography.bodySmall(report.tone === 'success' ? AppColors.success : AppColors.danger), fontWeight: 700, mt: 1 }}>
          {report.text}
        </Box>
      )}
    </Box>
  );
}
