import Female from '@mui/icons-material/Female';
import Male from '@mui/icons-material/Male';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Child, Parent } from '#/models/family-models';
import { showSnackBar, useNavigator, useRoute } from '#/navigation';
import { useListenable } from '#/platform/use-listenable';
import { ApiService } from '#/services/api-service';
import { formatText } from '#/services/format-text';
import { LocalizationService, type LanguageCode } from '#/services/localization-service';
import { NotificationBroadcastService } from '#/services/notification-broadcast-service';
import { OfflineData } from '#/services/offline-data';
import { PermissionService } from '#/services/permission-service';
import { AppColors } from '#/theme/app-colors';
import { AppTypography } from '#/theme/app-typography';
import { BroadcastTickerBanner } from '#/widgets/BroadcastTickerBanner';
import { AlarmsCard } from './home/AlarmsCard';
import { AttendedPhcCard } from './home/AttendedPhcCard';
import { ChildCard } from './home/ChildCard';
import { calendarTile, homeTexts } from './home/home-texts';
import { HomeTopBar } from './home/HomeTopBar';
import { NextFamilyVisitCard, type NextVisitContent } from './home/NextFamilyVisitCard';
import { ParentCard } from './home/ParentCard';
import { routes } from './routes';
import { SyncStatusLine } from '#/widgets/SyncStatusLine';
import { PullToRefresh } from './shared/PullToRefresh';
import { scheduleTexts } from './vaccines/schedule-texts';

export const TAB_VACCINES = 1;
export const TAB_INQUIRIES = 2;

/** The father's avatar fill, a cool grey beside the mother's blush; the palette has no such tone. */
const FATHER_AVATAR_FILL = '#E2E8F0';

/** Initials of a full name: the first letters of the given name and the surname. */
export function initialsOf(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter((w) => w.length > 0);
  const first = words[0]?.charAt(0) ?? '';
  const last = words.length > 1 ? (words[words.length - 1]?.charAt(0) ?? '') : '';
  return (first + last).toUpperCase();
}

/** Avatar fill and icon by the parent's relation: the mother's blush and the father's grey, as in the demo. */
function parentLook(parent: Parent): { fill: string; icon: typeof SvgIcon } {
  if (parent.relation === 'Mother') return { fill: AppColors.blush, icon: Female };
  if (parent.relation === 'Father') return { fill: FATHER_AVATAR_FILL, icon: Male };
  return { fill: AppColors.blush, icon: Person };
}

/** The next-visit card's content from the household's schedules; undefined keeps the demo family's fixed card. */
function nextVisitContent(api: ApiService, language: LanguageCode): NextVisitContent | undefined {
  if (!api.isHouseholdFamily) return undefined;
  const texts = scheduleTexts(language);
  const visit = api.nextFamilyVisit;
  const facilityLine = texts.atFacility(api.facilityName);
  if (!visit) return { tile: null, childrenLine: texts.upToDate, facilityLine, severalChildren: false };
  return { tile: calendarTile(visit.day, language), childrenLine: texts.forChildren(visit.childNames), facilityLine, severalChildren: visit.childNames.length > 1 };
}

/** The child card's extra lines from a worked-out schedule; none for a demo child. */
function childLines(api: ApiService, child: Child, language: LanguageCode): { overdueLine: string | null; allReceivedLine: string | null } {
  const summary = api.scheduleSummary(child.id);
  if (!summary) return { overdueLine: null, allReceivedLine: null };
  const texts = scheduleTexts(language);
  const [worst] = summary.overdue;
  return {
    overdueLine: worst ? texts.overdueSummary(summary.overdue.length, worst.daysLate) : null,
    allReceivedLine: summary.nextVisitDay === null ? texts.allReceived : null,
  };
}

export interface HomeDashboardScreenProps {
  /** Switches the main shell's tab: 1 Vaccines, 2 Inquiries. */
  readonly onSwitchTab: (index: number) => void;
}

/**
 * The family overview, the first tab of the shell. It keeps no state: every render reads the services.
 * Signed in with a known household, the children, parents and next visit are the household's own,
 * worked out from their schedules; otherwise the demo family's fixed content. The nurse stays the demo's.
 */
export function HomeDashboardScreen({ onSwitchTab }: HomeDashboardScreenProps) {
  const l10n = LocalizationService.instance;
  const alerts = NotificationBroadcastService.instance;
  const permissions = PermissionService.instance;
  const api = ApiService.instance;
  useListenable(l10n, alerts, permissions, api);
  const navigator = useNavigator();
  const { isPresent } = useRoute();
  const language = l10n.currentLanguage;
  const texts = homeTexts(language);
  const unread = alerts.unreadCount;
  const firstBroadcast = alerts.broadcasts[0];
  const facilityName = api.facilityName;
  const household = api.isHouseholdFamily;
  const chip = l10n.currentLanguage.toUpperCase();

  // The centre's code loads with the first tap on the bell.
  const openNotificationCentre = async () => {
    const { NotificationCenterModal } = await import('#/widgets/NotificationCenterModal');
    await NotificationCenterModal.show();
  };

  // The list as it stands at the tap: a refresh may have replaced the banner's bulletin since.
  const openBulletin = () => {
    const current = alerts.broadcasts[0];
    if (current) void BroadcastTickerBanner.showBulletinDialog(current);
  };

  const openRemoveChild = async (child: Child) => {
    const { showRemoveChildDialog } = await import('./home/RemoveChildDialog');
    const removed = await showRemoveChildDialog({ childName: child.name, remove: (reason) => api.removeChild(child.id, reason) });
    if (removed && isPresent()) {
      void showSnackBar({ message: formatText('child_removed', { name: child.name }, LocalizationService.instance.currentLanguage), tone: 'primary' });
    }
  };

  const openAddChild = async () => {
    const { showAddChildDialog } = await import('./home/AddChildDialog');
    const registered = await showAddChildDialog({ register: (input) => api.addChild(input) });
    if (registered && isPresent()) {
      void showSnackBar({ message: homeTexts(LocalizationService.instance.currentLanguage).registered, tone: 'primary' });
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}>
      <HomeTopBar
        languageChip={chip}
        languageLabel={`${l10n.tr('language_preference')}: ${chip}`}
        onOpenLanguage={() => void import('./shared/LanguageSheet').then(({ showLanguageSheet }) => showLanguageSheet(l10n))}
        unreadCount={unread}
        bellLabel={unread > 0 ? `${texts.notifications}, ${texts.unread(unread)}` : texts.notifications}
        onOpenNotifications={() => void openNotificationCentre()}
        avatarInitials={initialsOf(household && api.user ? api.user.name : OfflineData.mother.name)}
      />
      <PullToRefresh onRefresh={() => api.syncFromBackend()} refreshingLabel={texts.refreshing} testId="home-scroll">
        <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: 2.5, pt: 2.5, pb: 4 }}>
          <Box component="h1" sx={{ ...AppTypography.heading1(), m: 0 }}>{l10n.tr('greeting')}</Box>
          <Box component="p" sx={{ ...AppTypography.subtitle(), mt: 0.5, mb: 2.5 }}>{texts.subtitle}</Box>
          <SyncStatusLine />

          {!permissions.notificationGranted && (
            <AlarmsCard title={texts.alarmsTitle} line={texts.alarmsLine} onTap={() => void permissions.showPermissionRationaleModal()} />
          )}

          {firstBroadcast && (
            <Box sx={{ mb: 2 }}>
              <BroadcastTickerBanner broadcast={firstBroadcast} onTap={openBulletin} />
            </Box>
          )}

          <NextFamilyVisitCard l10n={l10n} visit={nextVisitContent(api, language)} onViewSchedule={() => onSwitchTab(TAB_VACCINES)} />

          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 1, mb: 1.5 }}>
            <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0 }}>{l10n.tr('my_family')}</Box>
            {/* The label brings its own plus. */}
            <Button variant="text" onClick={() => void openAddChild()} sx={{ ...AppTypography.body(AppColors.primary), fontWeight: 700 }}>
              {l10n.tr('add_child')}
            </Button>
          </Box>

          {api.children.map((child) => (
            <ChildCard key={child.id} child={child} l10n={l10n} {...childLines(api, child, language)} onTap={() => onSwitchTab(TAB_VACCINES)} onOpenCard={() => void navigator.push(routes.vaccinationCard(child.id))}
              {...(api.canRemoveChild(child.id) ? { onRemove: () => void openRemoveChild(child) } : {})}
            />
          ))}

          {/* Two side by side, of one height, while a card has room for its lines (8em); one a row at a large text size. */}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, max(8em, calc(50% - 7px))), 1fr))', gap: 1.5, mt: 1.5, mb: 3, '& > * > *': { height: '100%' } }}>
            {api.parents.map((parent) => {
              const look = parentLook(parent);
              return <ParentCard key={parent.id} avatarFill={look.fill} icon={look.icon} parent={parent} />;
            })}
          </Box>

          <AttendedPhcCard
            l10n={l10n}
            facilityName={facilityName}
            nurseName={OfflineData.garkiClinic.nurseName}
            consultLabel={texts.consultClinic}
            onConsult={() => onSwitchTab(TAB_INQUIRIES)}
          />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
