import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Vaccines from '@mui/icons-material/Vaccines';
import VaccinesOutlined from '@mui/icons-material/VaccinesOutlined';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { isStaffAccount } from '#/services/api/staff-account';
import { LocalizationService } from '#/services/localization-service';
import { NotificationBroadcastService } from '#/services/notification-broadcast-service';
import { ReminderService, type ChildFocus } from '#/services/family-reminders';
import { AppColors } from '#/theme/app-colors';
import { HomeDashboardScreen } from './HomeDashboardScreen';
import { MessagesListScreen } from './MessagesListScreen';
import { ProfileScreen } from './ProfileScreen';
import { ClinicShell, usePrefetchNext } from './routes';
import { VaccinesScreen } from './VaccinesScreen';

/** "9+" from ten open inquiries on; nothing below one. */
export function inquiryBadgeText(openCount: number): string | null {
  // Null, not "0", is what lets the shell hide the badge through `badge === null`.
  if (openCount < 1) return null;
  return openCount > 9 ? '9+' : String(openCount);
}

/** The home of the app: the family's four tabs, or for clinic staff the clinic's own shell. */
export function MainShellScreen({ initialIndex = 0 }: { initialIndex?: number }) {
  const api = ApiService.instance;
  useListenable(api);
  return isStaffAccount(api.user) ? <ClinicShell initialIndex={initialIndex} /> : <FamilyShell initialIndex={initialIndex} />;
}

/** The family's four tabs, all created at once and kept alive, and notification polling while it lives. */
function FamilyShell({ initialIndex }: { initialIndex: number }) {
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  const alerts = NotificationBroadcastService.instance;
  useListenable(l10n, alerts, api);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [focusChild, setFocusChild] = useState<ChildFocus | null>(null);
  usePrefetchNext('mainShell');

  useEffect(() => {
    alerts.startPolling();
    // The inquiry list needs an account: demo use does not ask for it.
    if (api.user !== null) void api.inquiries.getMessages();
    return () => alerts.stopPolling();
  }, [alerts, api]);

  // The family's reminders follow the records while the shell shows them.
  useEffect(() => ReminderService.instance.start(), []);

  // A tapped reminder opens the Vaccines tab on its child.
  useEffect(() => {
    const openChild = ReminderService.openChild;
    const open = () => {
      const childId = openChild.take();
      if (childId === null) return;
      setCurrentIndex(1);
      setFocusChild((before) => ({ childId, seq: (before?.seq ?? 0) + 1 }));
    };
    const off = openChild.addListener(open);
    // A tap that started the app came before the shell.
    if (openChild.requested !== null) queueMicrotask(open);
    return off;
  }, []);

  // Over all of the family's tickets, not just the pages loaded.
  const { pending, assigned, in_progress: inProgress } = api.inquiries.messageCounts;
  const openCount = pending + assigned + inProgress;
  const badge = inquiryBadgeText(openCount);
  const withBadge = (icon: ReactNode) => (
    <Badge
      badgeContent={badge}
      invisible={badge === null}
      overlap="circular"
      sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.primary, color: AppColors.white, fontSize: 9, fontWeight: 700, minWidth: 16, height: 16, px: 0.5 } }}
    >
      {icon}
    </Badge>
  );

  // A small mark on the Vaccines tab while changes wait on the phone (the sync line says how many).
  const sync = api.syncState;
  const waiting = sync !== null && sync.kind !== 'synced' && sync.count > 0;
  const withWaitingMark = (icon: ReactNode) =>
    waiting ? (
      <Badge variant="dot" overlap="circular" slotProps={{ badge: { 'data-testid': 'sync-waiting-mark', role: 'img', 'aria-label': l10n.tr('sync_waiting_mark') } as object }} sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.warning } }}>
        {icon}
      </Badge>
    ) : (
      icon
    );

  const tabs: ReadonlyArray<{ label: string; icon: ReactNode; selectedIcon: ReactNode; page: ReactNode }> = [
    { label: l10n.tr('nav_home'), icon: <HomeOutlined />, selectedIcon: <Home />, page: <HomeDashboardScreen onSwitchTab={setCurrentIndex} /> },
    { label: l10n.tr('nav_vaccines'), icon: withWaitingMark(<VaccinesOutlined />), selectedIcon: withWaitingMark(<Vaccines />), page: <VaccinesScreen focusChild={focusChild} /> },
    { label: l10n.tr('nav_messages'), icon: withBadge(<ChatBubbleOutline />), selectedIcon: withBadge(<ChatBubble />), page: <MessagesListScreen /> },
    { label: l10n.tr('nav_profile'), icon: <PersonOutline />, selectedIcon: <Person />, page: <ProfileScreen /> },
  ];

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {tabs.map((tab, index) => (
          <Box
            key={index}
            role="tabpanel"
            aria-label={tab.label}
            hidden={index !== currentIndex}
            sx={{ position: 'absolute', inset: 0, overflow: 'hidden', display: index === currentIndex ? 'block' : 'none' }}
          >
            {tab.page}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        aria-label={l10n.tr('start_main_nav')}
        showLabels
        value={currentIndex}
        onChange={(_, index: number) => setCurrentIndex(index)}
        sx={{ borderTop: `1px solid ${AppColors.border}`, flexShrink: 0, pb: 'env(safe-area-inset-bottom)', height: 'auto', minHeight: 64 }}
      >
        {tabs.map((tab, index) => (
          <BottomNavigationAction
            key={index}
            label={tab.label}
            icon={index === currentIndex ? tab.selectedIcon : tab.icon}
            aria-current={index === currentIndex ? 'page' : undefined}
            sx={{
              minWidth: 0,
              // The whole quarter of a 320 px phone for the label: Nupe's "Tswayitswa" is one word.
              px: 0,
              // A tab's label grows with the phone's text size up to one and a half times: a bar of four tabs has
              // no room for more, and the icon above says the same.
              '& .MuiBottomNavigationAction-label': { fontWeight: index === currentIndex ? 700 : 500, fontSize: 'min(0.75rem, 18px)', lineHeight: 1.2, textAlign: 'center', maxWidth: '100%' },
              '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 'min(0.875rem, 18px)' },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
