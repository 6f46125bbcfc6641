import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChildCare from '@mui/icons-material/ChildCare';
import ChildCareOutlined from '@mui/icons-material/ChildCareOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import Today from '@mui/icons-material/Today';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { Suspense, useState, type ReactNode } from 'react';
import { useNavigator, useRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { LocalizationService } from '#/services/localization-service';
import { AppColors } from '#/theme/app-colors';
import { inquiryBadgeText } from '../MainShellScreen';
import { MessagesListScreen } from '../MessagesListScreen';
import { ProfileScreen } from '../ProfileScreen';
import { CheckCardScreen, usePrefetchNext } from '../routes';
import { ClinicChildrenScreen } from './ClinicChildrenScreen';
import { ClinicTodayScreen } from './ClinicTodayScreen';

/** The card check's place in the bar: after the Profile, so the other tabs keep their places. */
const CHECK_TAB = 4;

/**
 * The staff's home: Today, the facility's Children, its Inquiries and the Profile, all created at once and kept
 * alive. The facility inbox keeps itself fresh (the Inquiries tab reloads on its own); the family's reminders and
 * bulletins have no place here.
 */
export function ClinicShell({ initialIndex = 0 }: { initialIndex?: number }) {
  const l10n = LocalizationService.instance;
  const api = ApiService.instance;
  const navigator = useNavigator();
  const { routeId } = useRoute();
  useListenable(l10n, api, navigator);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // The card check (and its code) comes in when its tab is first opened.
  const [checkOpened, setCheckOpened] = useState(false);
  if (currentIndex === CHECK_TAB && !checkOpened) setCheckOpened(true);
  usePrefetchNext('clinicShell');
  // A tab counts as shown only while no page covers the shell.
  const inFront = navigator.top?.id === routeId;

  const { pending, assigned, in_progress: inProgress } = api.inquiries.messageCounts;
  const badge = inquiryBadgeText(pending + assigned + inProgress);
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

  const tabs: ReadonlyArray<{ label: string; icon: ReactNode; selectedIcon: ReactNode; page: ReactNode }> = [
    { label: l10n.tr('clinic_nav_today'), icon: <TodayOutlined />, selectedIcon: <Today />, page: <ClinicTodayScreen active={inFront && currentIndex === 0} onOpenTab={setCurrentIndex} /> },
    { label: l10n.tr('clinic_nav_children'), icon: <ChildCareOutlined />, selectedIcon: <ChildCare />, page: <ClinicChildrenScreen active={inFront && currentIndex === 1} /> },
    { label: l10n.tr('nav_messages'), icon: withBadge(<ChatBubbleOutline />), selectedIcon: withBadge(<ChatBubble />), page: <MessagesListScreen /> },
    { label: l10n.tr('nav_profile'), icon: <PersonOutline />, selectedIcon: <Person />, page: <ProfileScreen /> },
    {
      label: l10n.tr('check_nav'),
      icon: <QrCodeScannerOutlined />,
      selectedIcon: <QrCodeScanner />,
      page: checkOpened ? <Suspense fallback={null}><CheckCardScreen /></Suspense> : null,
    },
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
