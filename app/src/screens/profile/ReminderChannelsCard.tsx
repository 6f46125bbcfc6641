/*
 * Draws two rows in one card: the device's own channel, then SMS. Each render reads the current
 * state from the reminder service and the API token, picks a hint and an end element for each row,
 * and hands them to a shared row layout. The card keeps no state of its own: a tap calls a
 * service, and the service's notification brings the new state back through `useListenable`.
 * Permission requests and SMS changes therefore show only once the service has taken them in.
 */
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Sms from '@mui/icons-material/Sms';
import type SvgIcon from '@mui/material/SvgIcon';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { showSnackBar } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import type { CatalogueKey } from '#/services/catalogue';
import { LocalizationService } from '#/services/localization-service';
import { PermissionService } from '#/services/permission-service';
import { ReminderService, type WebPushState } from '#/services/family-reminders';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { DepthCard } from '#/widgets/DepthCard';

/**
 * The `Record` type demands a hint for every `WebPushState`, so a state added later fails to
 * compile until it has one.
 */
const WEB_HINT: Readonly<Record<WebPushState, CatalogueKey>> = {
  on: 'reminder_web_on_hint',
  'signed-out': 'reminder_web_signed_out',
  'not-allowed': 'reminder_web_not_allowed',
  unsupported: 'reminder_web_unsupported',
  unavailable: 'reminder_web_unavailable',
};

/**
 * `end` takes any node, so a button, a state text, a spinner, a switch or nothing fits the same
 * layout. The middle column needs `minWidth: 0` to shrink below its content's width; together with
 * `overflowWrap` it lets a long hint or number break instead of pushing `end` out of the row.
 */
function ChannelRow({ icon: Icon, title, hint, end, testId }: { icon: typeof SvgIcon; title: string; hint: string; end: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: AppColors.blush, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon sx={{ color: AppColors.primary }} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppTypography.heading3() }}>{title}</Box>
        <Box sx={{ ...AppTypography.bodySmall(AppColors.textSecondary), overflowWrap: 'anywhere' }}>{hint}</Box>
      </Box>
      <Box sx={{ flexShrink: 0, display: 'flex', alignItems: 'center' }}>{end}</Box>
    </Box>
  );
}

function StateText({ on, label }: { on: boolean; label: string }) {
  return <Box sx={{ ...AppTypography.badge(on ? AppColors.success : AppColors.textMuted), whiteSpace: 'nowrap' }}>{label}</Box>;
}

/** The profile's reminder channels: this phone's alarms or this browser's pushes, and SMS with its switch. */
export function ReminderChannelsCard() {
  // The instances are read at each render, not at import, so a service replaced before the card is
  // rendered is the one it uses.
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  const reminders = ReminderService.instance;
  const permissions = PermissionService.instance;
  // `permissions` is not listened to, as it is used only for the button's tap; what a permission
  // changes reaches the card through `reminders`.
  useListenable(l10n, api, reminders);
  const on = l10n.tr('reminder_on');
  const off = l10n.tr('reminder_off');

  // Shared by both device rows, since a phone and a browser ask for permission through the same
  // sheet.
  const turnOn = (
    <Button size="small" onClick={() => void permissions.showPermissionRationaleModal()} sx={{ color: AppColors.primary, fontWeight: 700, whiteSpace: 'nowrap' }}>
      {l10n.tr('reminder_turn_on')}
    </Button>
  );

  let device: ReactNode;
  if (reminders.isPhone) {
    // Only "off" offers the button. "failed" gets its own hint with the text "Off", because asking
    // for permission is not what that state lacks.
    const state = reminders.phoneAlarms;
    const hint = state === 'on' ? 'reminder_phone_on_hint' : state === 'failed' ? 'reminder_phone_failed_hint' : 'reminder_phone_off_hint';
    device = (
      <ChannelRow
        testId="reminder-channel-phone"
        icon={NotificationsActive}
        title={l10n.tr('reminder_phone_alarms')}
        hint={l10n.tr(hint)}
        end={state === 'off' ? turnOn : <StateText on={state === 'on'} label={state === 'on' ? on : off} />}
      />
    );
  } else {
    // Permission helps only in "not-allowed". "signed-out", for example, shows its sign-in hint
    // with "Off" and no button.
    const state = reminders.webPush;
    device = (
      <ChannelRow
        testId="reminder-channel-web"
        icon={NotificationsActive}
        title={l10n.tr('reminder_web_push')}
        hint={l10n.tr(WEB_HINT[state])}
        end={state === 'not-allowed' ? turnOn : <StateText on={state === 'on'} label={state === 'on' ? on : off} />}
      />
    );
  }

  const settings = reminders.settings;
  let smsHint: string;
  let smsEnd: ReactNode = null;
  // The order of these checks matters. The token comes first, so settings still held from an
  // account are not shown without one; the null check must come before `smsPhone` is read.
  if (api.token === null) {
    smsHint = l10n.tr('reminder_sms_signed_out');
  } else if (settings === null) {
    // The hint stays empty unless loading has failed, so the row does not report a problem while
    // the answer is still on its way.
    smsHint = reminders.settingsState === 'failed' ? l10n.tr('reminder_sms_unknown') : '';
    // After a failure the end stays empty too: neither "On" nor "Off" is known, so neither is
    // claimed.
    smsEnd = reminders.settingsState === 'loading' ? <CircularProgress size={18} aria-hidden sx={{ color: AppColors.primary, mr: 1.5 }} /> : null;
  } else if (settings.smsPhone === null) {
    smsHint = l10n.tr('reminder_sms_no_phone');
    smsEnd = <StateText on={false} label={off} />;
  } else {
    smsHint = settings.smsPhone;
    // Nothing is set locally, so there is nothing to undo on failure: the switch goes on showing
    // `settings.smsEnabled` and a snack tells the reader.
    const toggle = async (enabled: boolean) => {
      const result = await reminders.setSmsEnabled(enabled);
      if (!result.success) void showSnackBar({ message: l10n.tr('reminder_sms_failed'), tone: 'danger' });
    };
    // Controlled by the service's settings and disabled while `smsBusy`, so a second change cannot
    // be started from here before the first is answered. The label goes on the inner input, the
    // element that assistive tools read as the switch.
    smsEnd = (
      <Switch
        checked={settings.smsEnabled}
        disabled={reminders.smsBusy}
        onChange={(_, checked) => void toggle(checked)}
        slotProps={{ input: { 'aria-label': l10n.tr('reminder_sms') } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.primary }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: AppColors.primary } }}
      />
    );
  }

  return (
    <DepthCard borderRadius={22} padding={16} margin={0}>
      {device}
      <Divider sx={{ borderColor: AppColors.border }} />
      <ChannelRow testId="reminder-channel-sms" icon={Sms} title={l10n.tr('reminder_sms')} hint={smsHint} end={smsEnd} />
    </DepthCard>
  );
}
