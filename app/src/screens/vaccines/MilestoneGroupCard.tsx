/*
 * Draws one milestone of the vaccine schedule as a card with its dose rows. The card receives a
 * group and the doses to list, and hands each dose to DoseItem, which adds the attestation,
 * conflict and timing lines beneath the dose's basic facts. Those lines decide for themselves
 * whether they have anything to show. Nothing is held in state: the language is read from l10n on
 * render, and a tap on a row travels back up through onOpenDose with the dose itself.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CloudUpload from '@mui/icons-material/CloudUploadOutlined';
import EventSeat from '@mui/icons-material/EventSeatOutlined';
import Timer from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { Fragment, type ReactNode } from 'react';
import { VaccineStatus, type MilestoneGroup, type VaccineDose } from '#/models/family-models';
import { textIn, type LanguageCode, type LocalizationService } from '#/services/localization-service';
import { formatText } from '#/services/format-text';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BadgePill, BadgeVariant } from '#/widgets/BadgePill';
import { DoseAttestationLine, DoseConflictLine } from './DoseAttestationLine';
import { DOSE_STATUS_STYLES } from './dose-status-styles';
import { dateText, milestoneTitle, recordText } from './record-texts';
import { scheduleTexts } from './schedule-texts';

/** Header strip of the groups that are not due now; lighter than the page so the strip still reads as one. */
const QUIET_STRIP_FILL = '#FBF7F8';
/**
 * Written out with a px unit where it is used, because sx multiplies a bare borderRadius number by
 * the theme's own radius.
 */
const CARD_RADIUS_PX = 20;
/**
 * Shared by the status circle and the divider between rows. The divider starts at 16 + 36 + 12 =
 * 64px: the row's left padding, the circle and the gap, at the default 8px spacing. Changing the
 * row's px or gap means changing those two numbers too, or the line no longer starts under the
 * dose name.
 */
const CIRCLE_PX = 36;

interface DoseItemProps {
  readonly dose: VaccineDose;
  /** The family's facility, named on a verified record. */
  readonly clinicName: string;
  /**
   * Passed whole because the row needs both tr for its fixed labels and currentLanguage for the
   * stored record texts.
   */
  readonly l10n: LocalizationService;
  readonly onOpen: (dose: VaccineDose) => void;
}

/** One dose: status circle, name and code, what it protects against, route, what was recorded and on whose word. */
export function DoseItem({ dose, clinicName, l10n, onOpen }: DoseItemProps) {
  // One lookup by status supplies the circle's icon and colours and the code badge's variant, so
  // the two agree. The circle is hidden from assistive technology, which leaves the texts to carry
  // the meaning.
  const style = DOSE_STATUS_STYLES[dose.status];
  const Icon = style.icon;
  const language = l10n.currentLanguage;
  // The whole row is one button, so nothing inside it should be interactive in its own right.
  return (
    <ButtonBase
      onClick={() => onOpen(dose)}
      data-dose={dose.id}
      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 2, py: 1.75, textAlign: 'left', '&:focus-visible': { bgcolor: AppColors.blush } }}
    >
      <Box
        data-testid="dose-status-circle"
        aria-hidden
        sx={{
          flexShrink: 0,
          width: CIRCLE_PX,
          height: CIRCLE_PX,
          borderRadius: '50%',
          bgcolor: style.circleFill,
          border: `1.5px solid ${style.circleOutline}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: style.iconColor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box component="span" sx={{ ...AppTypography.heading3(), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {recordText(dose.name, language)}
          </Box>
          <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
            <BadgePill label={dose.code} variant={style.badge} />
          </Box>
        </Box>
        <Box sx={{ ...AppTypography.body(AppColors.textSecondary), mt: 0.5 }}>
          {l10n.tr('protects_against')}: {recordText(dose.protectsAgainst, language)}
        </Box>
        <Box sx={{ ...AppTypography.bodySmall(), display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25 }}>
          <EventSeat aria-hidden sx={{ fontSize: 14 }} />
          <span>
            {l10n.tr('route_label')}: {recordText(dose.route, language)}
          </span>
        </Box>
        {dose.administeredDate !== null && (
          <Box data-testid="dose-administered" sx={{ ...AppTypography.bodySmall(AppColors.success), fontWeight: 700, mt: 0.5 }}>
            {`${l10n.tr('administered_on')}: ${dateText(dose.administeredDate, language)} • ${dose.batchNumber ?? ''}`}
          </Box>
        )}
        <DoseAttestationLine dose={dose} clinicName={clinicName} language={language} />
        <DoseConflictLine dose={dose} clinicName={clinicName} language={language} />
        {dose.status === VaccineStatus.rescheduled && dose.rescheduledDate !== null && (
          <Box data-testid="dose-rescheduled" sx={{ ...AppTypography.bodySmall(AppColors.warning), fontWeight: 700, mt: 0.5 }}>
            {`${l10n.tr('status_rescheduled')}: ${dateText(dose.rescheduledDate, language)} (${recordText(dose.rescheduleReason ?? '', language)})`}
          </Box>
        )}
        <DoseTimingLines dose={dose} language={language} />
      </Box>
      <ArrowForwardIos aria-hidden sx={{ fontSize: 13, color: AppColors.textMuted, alignSelf: 'center', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** What a schedule worked out from the date of birth says about the dose's day; the demo schedule has none. */
function DoseTimingLines({ dose, language }: { dose: VaccineDose; language: LanguageCode }) {
  // Without timing the row ends after the lines DoseItem draws itself, so the status alone never
  // produces a due or overdue line here.
  const timing = dose.timing;
  if (!timing) return null;
  const texts = scheduleTexts(language);
  // Shared look of the one-line messages: weight 700 for those that call for action now, 600 for
  // the rest.
  const line = (testId: string, colour: string, text: string, bold = false) => (
    <Box data-testid={testId} sx={{ ...AppTypography.bodySmall(colour), fontWeight: bold ? 700 : 600, mt: 0.5 }}>
      {text}
    </Box>
  );
  // Stays null for statuses the chain below does not name. A completed or rescheduled dose gets
  // its date from DoseItem's own lines instead.
  let day: ReactNode = null;
  // At most one day line is chosen, and the order matters: the urgent case must come before the
  // plain due case, which would otherwise catch it as well. An upcoming dose that was moved is
  // left out on purpose, since the moved line below already carries its due date.
  if (dose.status === VaccineStatus.overdue) day = line('dose-overdue', AppColors.dangerText, texts.daysLate(timing.daysLate, timing.dueDate), true);
  else if (dose.status === VaccineStatus.due && timing.urgent) day = line('dose-urgent', AppColors.danger, texts.dueWithinDay, true);
  else if (dose.status === VaccineStatus.due) day = line('dose-due', AppColors.warning, texts.dueSince(timing.dueDate), true);
  else if (dose.status === VaccineStatus.noLongerGiven) day = line('dose-not-given', AppColors.textSecondary, texts.noLongerGiven(timing.noLongerGivenReason));
  else if (dose.status === VaccineStatus.upcoming && !timing.movedAfter) day = line('dose-due-on', AppColors.textSecondary, texts.dueOn(timing.dueDate));
  // Explains a date pushed back by another dose, naming that dose's code and the number of days.
  // For a due or overdue dose it appears under the day line; for an upcoming one it stands in its
  // place. Other statuses skip it even when movedAfter is set.
  const moved =
    timing.movedAfter && (dose.status === VaccineStatus.upcoming || dose.status === VaccineStatus.due || dose.status === VaccineStatus.overdue)
      ? line('dose-moved', AppColors.info, texts.movedTo(timing.dueDate, timing.movedAfter.code, timing.movedAfter.days))
      : null;
  // The waiting line depends on waitingToSend alone, so it can follow any status, including one
  // with no day or moved line.
  return (
    <>
      {day}
      {moved}
      {timing.waitingToSend && (
        <Box data-testid="dose-waiting" sx={{ ...AppTypography.bodySmall(AppColors.info), fontWeight: 700, mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <CloudUpload aria-hidden sx={{ fontSize: 15 }} />
          <span>{texts.waiting}</span>
        </Box>
      )}
    </>
  );
}

/**
 * The group supplies the heading and the active flag, while the rows and the count come from
 * doses. The two can differ when a filter is on, so the card must not go back to group.doses for
 * either.
 */
interface MilestoneGroupCardProps {
  readonly group: MilestoneGroup;
  /** The doses to list: all of the group's, or those the screen's filter lets through. */
  readonly doses: readonly VaccineDose[];
  /** The family's facility, named on a verified record. */
  readonly clinicName: string;
  readonly l10n: LocalizationService;
  readonly onOpenDose: (dose: VaccineDose) => void;
}

/** One milestone: a header strip with title, timing and pill, then its dose rows. The due one stands out. */
export function MilestoneGroupCard({ group, doses, clinicName, l10n, onOpenDose }: MilestoneGroupCardProps) {
  // Drives the card's whole emphasis: the 2px border, the stronger shadow, the strip's fill, the
  // title colour and the pill. An active card's pill says that it is due instead of giving a
  // count; with two of five doses let through, a quiet card's pill counts 2.
  const active = group.isActive;
  const language = l10n.currentLanguage;
  // Used both as the section's accessible name and as the visible heading, so the two stay the
  // same in every language.
  const title = milestoneTitle(group.title, language);
  // data-active is left off altogether when the group is not active, as React omits an undefined
  // attribute; a selector can test for its presence.
  return (
    <Box
      component="section"
      aria-label={title}
      data-active={active ? 'true' : undefined}
      sx={{
        bgcolor: AppColors.white,
        border: active ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.border}`,
        borderRadius: `${CARD_RADIUS_PX}px`,
        overflow: 'hidden',
        boxShadow: AppColors.boxShadow(AppColors.shadow3D(active ? 0.08 : 0.04)),
      }}
    >
      <Box
        data-testid="milestone-strip"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: active ? AppColors.petal : QUIET_STRIP_FILL }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={{ ...AppTypography.heading3(active ? AppColors.primary : AppColors.textPrimary), m: 0 }}>
            {title}
          </Box>
          <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary) }}>{recordText(group.subtitle, language)}</Box>
        </Box>
        <Box component="span" sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
          {active ? (
            <BadgePill label={textIn('vaccines_active_due', language)} variant={BadgeVariant.warning} icon={Timer} />
          ) : (
            <BadgePill label={formatText('vaccines_dose_count', { count: doses.length }, language)} variant={BadgeVariant.neutral} />
          )}
        </Box>
      </Box>
      {doses.map((dose, index) => (
        <Fragment key={dose.id}>
          {index > 0 && <Divider sx={{ ml: `${16 + CIRCLE_PX + 12}px`, mr: 2, borderColor: AppColors.border }} />}
          <DoseItem dose={dose} clinicName={clinicName} l10n={l10n} onOpen={onOpenDose} />
        </Fragment>
      ))}
    </Box>
  );
}
