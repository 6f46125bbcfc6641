/*
 * Checks that the alerts speak the reader's language. The first suite walks one session through
 * the centre, a test alarm, the chime dialog and a bulletin, collecting the visible texts at each
 * stop and searching them for English at the end. The second feeds single age strings to
 * notificationAge. Both start the services in the wanted language first, because the labels are
 * read from the current language.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { OverlayHost } from '#/navigation/OverlayHost';
import type { LanguageCode } from '#/services/localization-service';
import { alertTexts } from '#/services/texts/alert-texts';
import { englishLeftovers, shownTexts } from '#/test/english-leftovers';
import { advance, installScreenTestEnvironment, startServices } from '#/test/screen-harness';
import { NotificationCenterModal } from '../NotificationCenterModal';
import { notificationAge } from './alert-labels';
import './BulletinDialog';

installScreenTestEnvironment();

// Data in no language of the catalogue, so only the widgets' own texts can show English.
const notice = (id: number, type: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
  id,
  type,
  title: `Sanarwa ${String(id)}`,
  message: '—',
  clinic_name: 'Garki PHC',
  sender_name: 'Ada',
  is_read: false,
  created_at: createdAt,
  ...extra,
});

/**
 * The ages cover "Just now" and all six units of AGE_KEYS. Only item 2 is read, so both the
 * acknowledged badge and the mark-as-read button appear, and the null title of item 1 calls for
 * the untitled text.
 */
const NOTIFICATIONS = [
  notice(1, 'scheduled_alarm', 'Just now', { title: null }),
  notice(2, 'instant_vaccination_receipt', '1 minute ago', { is_read: true }),
  notice(3, 'missed_dose_alert', '2 hours ago'),
  notice(4, 'general', '3 days ago'),
  notice(5, 'general', '1 week ago'),
  notice(6, 'general', '5 months ago'),
  notice(7, 'general', '2 years ago'),
];
/**
 * No badge is given, so the default badge text has to come from the catalogue.
 */
const BROADCASTS = [{ id: 'b1', title: 'Kamfen', level: 'high', issuer: 'KESTUV', summary: '—', details: '—', target_lga: 'AMAC', date: '—' }];

describe.each<LanguageCode>(['ig', 'yo', 'nup'])('the alerts in %s', (language) => {
  it('show none of their English texts: the centre, its busy test alarm, the chime dialog and a bulletin', async () => {
    // Gathers across the whole walk, since the busy label and the dialogs are gone again by the
    // final check.
    const shown: string[] = [];
    const look = () => shown.push(...shownTexts());
    const { http, l10n } = await startServices({ language });
    http.route('GET /notifications', { body: { notifications: NOTIFICATIONS } });
    http.route('GET /broadcasts', { body: { broadcasts: BROADCASTS } });
    render(<OverlayHost />);
    void NotificationCenterModal.show();
    await advance();
    await advance(20);
    look();

    // Holding the answer keeps the button busy long enough for the next look to catch its
    // triggering text.
    const trigger = http.hold('POST /notifications/trigger-test');
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('alert_test_alarm') }));
    await advance();
    look();
    // The chime dialog is expected even after a network failure.
    trigger.release({ failure: 'network' });
    await advance();
    const chime = screen.getByRole('dialog', { name: l10n.tr('alert_chime_title') });
    look();
    fireEvent.click(within(chime).getByRole('button'));
    await advance(300);

    // Picked by position, because the tab's name changes with the language.
    fireEvent.click(screen.getAllByRole('tab').at(-1)!);
    await advance();
    // getByRole skips aria-hidden elements and fails on several matches, so just one page may be
    // exposed here.
    fireEvent.click(within(screen.getByRole('tabpanel')).getByRole('button'));
    await advance();
    expect(within(screen.getAllByRole('dialog').at(-1)!).getByRole('heading', { name: 'Kamfen' })).toBeInTheDocument();
    look();

    expect(englishLeftovers(alertTexts, language, shown)).toEqual([]);
  });
});

describe('notificationAge', () => {
  // '8 weeks ago' gives count 8 and unit week, hence the alert_age_weeks text; '5 min ago' misses
  // the pattern, which wants the whole word "minute".
  it.each<[LanguageCode, string, string]>([
    ['en', '1 hour ago', '1 hour ago'],
    ['en', '8 hours ago', '8 hours ago'],
    ['en', '1 week ago', '1 week ago'],
    ['en', 'Just now', 'Just now'],
    ['ig', '8 weeks ago', 'izu 8 gara aga'],
    ['yo', '1 month ago', 'oṣù 1 sẹ́yìn'],
    ['yo', 'Just now', 'Ní báyìí'],
    ['ha', '1 hour ago', 'awa 1 da ta wuce'],
    // Nupe shows English until a Nupe speaker writes its texts.
    ['nup', '2 days ago', '2 days ago'],
    // Anything not in the backend's own form is shown as it came.
    ['yo', '5 min ago', '5 min ago'],
    ['yo', '13 Oct 2026', '13 Oct 2026'],
  ])('in %s "%s" reads "%s"', async (language, createdAt, shown) => {
    await startServices({ language });
    expect(notificationAge(createdAt)).toBe(shown);
  });
});
