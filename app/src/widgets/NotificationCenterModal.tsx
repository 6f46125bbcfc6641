import Alarm from '@mui/icons-material/Alarm';
import Close from '@mui/icons-material/Close';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { overlayStore, type OverlayStore } from '#/navigation/overlay-store';
import { useListenable } from '#/platform/use-listenable';
import { useSubmission } from '#/widgets/use-submission';
import { LocalizationService } from '#/services/localization-service';
import { NotificationBroadcastService } from '#/services/notification-broadcast-service';
import type { BroadcastItem, NotificationItem } from '#/services/notification-models';
import type { CatalogueKey } from '#/services/catalogue';
import { formatText } from '#/services/format-text';
import { AppColors } from '#/theme/app-colors';
import { AppTypography, rem } from '#/theme/app-typography';
import { notificationAge, notificationCenterTexts, notificationTitle, type NotificationCenterTexts } from './alerts/alert-labels';
import { presentAlarmChime } from './alerts/AlarmChimeDialog';
import { ALARM_TYPES, NotificationCard, RECEIPT_TYPE } from './alerts/NotificationCard';
import { SwipePages } from './alerts/SwipePages';
import { BroadcastTickerBanner } from './BroadcastTickerBanner';

/** The sheet's share of the screen height. */
const SHEET_HEIGHT = '85vh';
const CARD_GAP_PX = 10;

function EmptyTab({ text, withIcon }: { text: string; withIcon: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3, textAlign: 'center' }}>
      {withIcon && <NotificationsOff aria-hidden sx={{ fontSize: 44, color: AppColors.borderStrong }} />}
      <Box component="p" sx={{ ...AppTypography.body(AppColors.textSecondary), m: 0 }}>
        {text}
      </Box>
    </Box>
  );
}

/**
 * The gap is a px string because a bare number in `sx` is multiplied by the theme's spacing unit:
 * with the default 8px unit, 10 would become 80px, while `px: 2` gives 16px.
 */
const listSx = { display: 'flex', flexDirection: 'column', gap: `${CARD_GAP_PX}px`, m: 0, px: 2, pt: 1.5, pb: 3 } as const;

/**
 * The position in the key has a cost: when a newer item is put in front, an item moving from 0 to
 * 1 gets a new key and its card is remounted, so state kept inside a card does not survive a
 * reorder.
 */
function NotificationsList({ items, texts, onMarkAsRead }: { items: readonly NotificationItem[]; texts: NotificationCenterTexts; onMarkAsRead: (id: number) => void }) {
  if (items.length === 0) return <EmptyTab text={texts.emptyNotifications} withIcon />;
  return (
    <Box component="ul" sx={listSx}>
      {items.map((item, i) => (
        // Ids come from the backend and the simulated alarm; the position keeps keys unique should two agree.
        <NotificationCard
          key={`${String(item.id)}-${String(i)}`}
          item={item}
          title={notificationTitle(item)}
          age={notificationAge(item.createdAt)}
          markAsReadLabel={texts.markAsRead}
          acknowledgedLabel={texts.acknowledged}
          onMarkAsRead={onMarkAsRead}
        />
      ))}
    </Box>
  );
}

/**
 * Tapping a banner opens the bulletin in a dialog whose promise is dropped, as nothing here
 * depends on when it closes.
 */
function BroadcastsList({ items, texts }: { items: readonly BroadcastItem[]; texts: NotificationCenterTexts }) {
  if (items.length === 0) return <EmptyTab text={texts.emptyBroadcasts} withIcon={false} />;
  return (
    <Box component="ul" sx={listSx}>
      {items.map((broadcast, i) => (
        <Box component="li" key={`${broadcast.id}-${String(i)}`} sx={{ listStyle: 'none' }}>
          <BroadcastTickerBanner broadcast={broadcast} onTap={() => void BroadcastTickerBanner.showBulletinDialog(broadcast)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * One tab and its page. `key` must be unique among the tabs, since it serves as the React key and
 * as the ending of both element ids.
 */
interface TabSpec {
  readonly key: string;
  /** The tab's name with its count. */
  readonly label: string;
  readonly content: ReactNode;
}

/**
 * `isOpen` is a function and not a boolean because it is asked after an await, when a value
 * captured at render could be stale.
 */
export interface NotificationCenterModalProps {
  /** Closes the sheet (the cross). */
  readonly onClose: () => void;
  /** False once the sheet has been closed, by any means. */
  readonly isOpen: () => boolean;
}

/**
 * Everything the notification service holds: the caregiver's notifications in three filtered tabs and the
 * public bulletins in a fourth. Reads the services at every render and neither starts nor stops polling.
 */
export function NotificationCenterModal({ onClose, isOpen }: NotificationCenterModalProps) {
  const alerts = NotificationBroadcastService.instance;
  const l10n = LocalizationService.instance;
  useListenable(alerts, l10n);
  const texts = notificationCenterTexts();
  const [selectedTab, setSelectedTab] = useState(0);
  // Busy while the alarm is raised; its dialog only while the sheet is still open.
  const testAlarm = useSubmission({ isShown: isOpen });
  const tabsId = useId();

  // One foreground refresh once the sheet's first frame is on screen; the current lists show meanwhile.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void alerts.refreshAll());
    return () => cancelAnimationFrame(frame);
  }, [alerts]);

  const handleTestLiveAlarm = () =>
    void testAlarm.submit({
      send: async () => {
        const item = await alerts.triggerTestAlarm();
        // The dialog's title keeps the language of the moment it opens.
        return { next: item ? () => void presentAlarmChime(item) : undefined };
      },
    });

  const markAsRead = (id: number) => void alerts.acknowledgeNotification(id);

  const notifications = alerts.notifications;
  const tabLabel = (label: CatalogueKey, count: number) => formatText(label, { count });
  const notificationTab = (key: string, label: CatalogueKey, items: readonly NotificationItem[]): TabSpec => ({
    key,
    label: tabLabel(label, items.length),
    content: <NotificationsList items={items} texts={texts} onMarkAsRead={markAsRead} />,
  });
  const tabs: TabSpec[] = [
    notificationTab('all', 'alert_tab_all', notifications),
    notificationTab('alarms', 'alert_tab_alarms', notifications.filter((n) => ALARM_TYPES.includes(n.type))),
    notificationTab('receipts', 'alert_tab_receipts', notifications.filter((n) => n.type === RECEIPT_TYPE)),
    {
      key: 'broadcasts',
      label: tabLabel('alert_tab_broadcasts', alerts.broadcasts.length),
      content: <BroadcastsList items={alerts.broadcasts} texts={texts} />,
    },
  ];
  const tabId = (key: string) => `${tabsId}-tab-${key}`;
  const panelId = (key: string) => `${tabsId}-panel-${key}`;
  const unread = alerts.unreadCount;

  return (
    <Box
      sx={{
        height: SHEET_HEIGHT,
        bgcolor: AppColors.white,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box aria-hidden sx={{ alignSelf: 'center', flexShrink: 0, width: 44, height: 5, borderRadius: 3, bgcolor: AppColors.borderStrong, mt: 1.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 1.5 }}>
        {/* The count follows the title's last word, on its line (which the title's own line height sets). */}
        <Box sx={{ flex: 1, minWidth: 0, lineHeight: 1.1 }}>
          {/* Grows with the text size up to where a long word still fits the row. */}
          <Box component="h2" sx={{ ...AppTypography.heading2(), fontSize: `min(${rem(19)}, 8.5vw)`, display: 'inline', m: 0, overflowWrap: 'anywhere' }}>
            {texts.title}
          </Box>
          {unread > 0 && (
            <Box
              component="span"
              data-testid="unread-count"
              sx={{ ...AppTypography.badge(AppColors.white), display: 'inline-block', verticalAlign: 'text-bottom', ml: 1, minWidth: 22, px: 0.875, py: 0.375, borderRadius: '11px', bgcolor: AppColors.danger, textAlign: 'center' }}
            >
              {unread}
            </Box>
          )}
        </Box>
        <IconButton aria-label={texts.close} onClick={onClose} sx={{ flexShrink: 0, color: AppColors.textSecondary, mr: -1 }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2.5, pt: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Alarm />}
          disabled={testAlarm.busy}
          onClick={handleTestLiveAlarm}
          sx={{
            ...AppTypography.button(AppColors.warning),
            textTransform: 'none',
            py: 1.1,
            borderRadius: '14px',
            borderColor: AppColors.warning,
            color: AppColors.warning,
            '&:hover': { borderColor: AppColors.warning, bgcolor: AppColors.withOpacity(AppColors.warning, 0.06) },
            '&.Mui-disabled': { borderColor: AppColors.warningBorder, color: AppColors.warning, opacity: 0.7 },
          }}
        >
          {testAlarm.busy ? texts.triggering : texts.testAlarm}
        </Button>
      </Box>
      <Tabs
        value={selectedTab}
        onChange={(_, value: number) => setSelectedTab(value)}
        sx={{
          mt: 1,
          px: 1,
          minHeight: 44,
          flexShrink: 0,
          borderBottom: `1px solid ${AppColors.border}`,
          // At a large text size the tabs wrap onto a second row rather than cut their labels; the selected
          // tab is then marked on itself, as one sliding indicator cannot follow two rows.
          '& .MuiTabs-scroller': { whiteSpace: 'normal' },
          '& .MuiTabs-list': { flexWrap: 'wrap' },
          '& .MuiTabs-indicator': { display: 'none' },
        }}
      >
        {tabs.map((tab) => (
          <Tab
            key={tab.key}
            id={tabId(tab.key)}
            aria-controls={panelId(tab.key)}
            label={tab.label}
            sx={{
              // Grows to share the row, never shrinks below its label: a label that does not fit wraps the row.
              flex: '1 0 auto',
              minWidth: 0,
              maxWidth: 'none',
              minHeight: 44,
              px: 0.5,
              textTransform: 'none',
              ...AppTypography.body(AppColors.textMuted),
              // One and a half times at most, so the four tabs keep to two rows on a small phone at 200 % text.
              fontSize: `min(${rem(12.5)}, 18.75px)`,
              fontWeight: 700,
              lineHeight: 1.2,
              '&.Mui-selected': { color: AppColors.primary, boxShadow: `inset 0 -3px 0 ${AppColors.primary}` },
            }}
          />
        ))}
      </Tabs>
      <SwipePages
        index={selectedTab}
        onIndexChange={setSelectedTab}
        pages={tabs.map((tab) => ({ key: tab.key, id: panelId(tab.key), labelledBy: tabId(tab.key), content: tab.content }))}
      />
    </Box>
  );
}

/**
 * Opens the notification centre over the current screen; settles, with no result, when it closes.
 * The sheet's name is the title in the language of the moment it opens.
 */
NotificationCenterModal.show = (store: OverlayStore = overlayStore): Promise<void> => {
  // Set before `store.show`, so `isOpen` already answers true at the sheet's first render.
  let open = true;
  const closed = store.show<void>(
    'sheet',
    (handle) => <NotificationCenterModal onClose={() => handle.close()} isOpen={() => open} />,
    { transparent: true, scrollControlled: true, label: notificationCenterTexts().title },
  );
  // Hangs on the overlay's promise and not on `onClose`, so closing by a route other than the
  // cross clears the flag too. A caller awaiting the result resumes after the flag is false.
  return closed.then(() => {
    open = false;
  });
};
