/*
 * Renders the clinic's day and the missed visits in four languages against mocked HTTP answers and
 * fails when an English text turns up on them. The start helper sets up the services, the routes
 * and one shared list of shown texts. Each look() adds what is on screen at that moment, so it has
 * to run before a click replaces the state to be checked. At the end the collected texts must
 * include the ones that prove the wanted states were reached, and englishLeftovers must find
 * nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { catalogue, type CatalogueKey } from '#/services/catalogue';
import { formatText } from '#/services/format-text';
import type { LanguageCode } from '#/services/localization-service';
import { clinicFollowUpTexts } from '#/services/texts/clinic-follow-up-texts';
import { englishLeftovers, shownTexts } from '#/test/english-leftovers';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { MainShellScreen } from '../MainShellScreen';
import './ClinicShell';
import { MissedVisitsScreen } from './MissedVisitsScreen';
import { dueChild, missedChild, NURSE, OVERVIEW, TODAY_MS } from './test/fixtures';

installScreenTestEnvironment();
// Each test starts at the same mocked instant, so texts that depend on the time of day or the date
// come out the same on every run.
beforeEach(() => vi.setSystemTime(TODAY_MS));

// The other areas' texts these screens show.
const BORROWED: CatalogueKey[] = ['clinic_call', 'clinic_open_record', 'relation_mother', 'cancel', 'clinic_code_not_sent', 'clinic_history_staff', 'home_save'];
/**
 * The screens' own texts plus the borrowed ones, handed to englishLeftovers for comparison. A
 * screen that starts to show a text of another area needs its key in BORROWED.
 */
const TEXTS = { ...clinicFollowUpTexts, ...Object.fromEntries(BORROWED.map((key) => [key, catalogue[key]])) };

// Record names in no language of the catalogue, so only the screens' own texts can show English.
const GIDA = { id: 12, name: 'Gidan Musa' };
/**
 * The clinic's day in the mocked answers. The dates below are set around it, so moving it means
 * moving them too.
 */
const TODAY = '2026-12-30';

async function start(language: LanguageCode) {
  const services = await startServices({ language, token: 'tok-1', user: NURSE });
  const { http } = services;
  http.route('GET /messages', { body: { messages: [] } });
  http.route('GET /clinic/overview', { body: OVERVIEW });
  // One child 16 days past the due date, one due on the day itself and one three days ahead, so
  // both groups have rows. A group without children renders nothing, and its heading would go
  // unchecked.
  http.route('GET /clinic/due', {
    body: {
      today: TODAY,
      week_end: '2027-01-05',
      children: [
        dueChild(31, 'Aisha Musa', '2026-12-14', [['Penta-1', 'due', '2026-12-14']], { household: GIDA }),
        dueChild(32, 'Bilkisu Musa', TODAY, [['BCG', 'due', TODAY]], { household: GIDA }),
        dueChild(33, 'Hauwa Sani', '2027-01-02', [['PCV-2', 'upcoming', '2027-01-02']], { household: GIDA }),
      ],
      next_cursor: 'page-2',
    },
  });
  // One route serves both views and picks the answer by the moved_away query value. The normal
  // list pairs a child who has a follow-up with one who has no phone, reminder or follow-up, which
  // brings out the card's fallback texts as well.
  http.route('GET /clinic/missed', (request) =>
    new URL(request.url).searchParams.get('moved_away') === 'true'
      ? { body: { today: TODAY, children: [missedChild(29, 'Kabir Sani', { household: GIDA, moved_away: true })] } }
      : { body: { today: TODAY, children: [missedChild(31, 'Aisha Musa', { household: GIDA, last_follow_up: { id: 4, outcome: 'refused', note: null, by: null, at: '2026-12-20T10:02:00.000Z' } }), missedChild(30, 'Usman Bello', { household: GIDA, phones: [], last_reminder_at: null, last_follow_up: null })], next_cursor: 'page-2' } },
  );
  // Leads the card into its conflict branch, which shows the text for a reminder that already went
  // out today.
  http.route('POST /clinic/children/31/reminder', { status: 409, body: { message: 'A reminder about this child already went out today.', reason: 'already_today' } });
  // A successful answer with sent false: the card then says the message was not sent, a different
  // text from the conflict above.
  http.route('POST /clinic/children/30/reminder', { body: { sent: false, follow_up: null } });
  http.route('POST /clinic/children/31/follow-ups', { status: 201, body: { follow_up: { id: 5, outcome: 'vaccinated_elsewhere', note: null, by: null, at: '2026-12-30T09:40:00.000Z' }, moved_away: false } });
  // Grows over the whole test, since an error message or a dialog seen at one step is gone at the
  // next.
  const shown: string[] = [];
  return { ...services, shown, look: () => shown.push(...shownTexts()) };
}

/**
 * Narrows queries to one child's list item, found by its accessible name. Both cards hold buttons
 * with the same labels, so an unscoped query would match more than one.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));

describe.each<LanguageCode>(['ha', 'ig', 'yo', 'nup'])('the clinic day and the missed visits in %s show none of their English texts', (language) => {
  it('on the day, with its counts and both groups', async () => {
    const { l10n, shown, look } = await start(language);
    renderStack(page('MainShellScreen', <MainShellScreen />));
    await advance();
    await advance();
    look();
    // Guards the check below, which could pass without meaning anything if the list had not
    // loaded.
    expect(shown).toContain(l10n.tr('followup_group_later'));
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });

  it('on the missed visits with their reports, the call outcome dialog, the card doses and the moved-away view', async () => {
    const { l10n, shown, look } = await start(language);
    renderStack(page('MissedVisitsScreen', <MissedVisitsScreen />));
    await advance(400);
    fireEvent.click(card('Aisha Musa').getByRole('button', { name: l10n.tr('followup_send_reminder') }));
    fireEvent.click(card('Usman Bello').getByRole('button', { name: l10n.tr('followup_send_reminder') }));
    await advance();
    look();
    fireEvent.click(card('Aisha Musa').getByRole('button', { name: l10n.tr('followup_record_outcome') }));
    await advance();
    // Saving without a choice sends nothing and shows the message that an outcome is required,
    // which the next look() picks up.
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('home_save') }));
    look();
    fireEvent.click(screen.getByRole('radio', { name: l10n.tr('followup_outcome_vaccinated_elsewhere') }));
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('home_save') }));
    await advance(400);
    // The label carries the number of doses still to save, so the 2 must match the doses the
    // fixture child has, all ticked at the start. With no card date filled in, the click brings up
    // the required-date message and sends no dose.
    fireEvent.click(screen.getByRole('button', { name: formatText('followup_elsewhere_save', { count: 2 }, language) }));
    look();
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('cancel') }));
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: l10n.tr('followup_outcome_moved_away') }));
    await advance();
    look();
    // Proves that the walk reached both reminder reports, the missing card date and the moved-away
    // view.
    expect(shown).toEqual(expect.arrayContaining([l10n.tr('followup_reminder_already'), l10n.tr('clinic_code_not_sent'), l10n.tr('followup_date_required'), l10n.tr('followup_outcome_returned')]));
    expect(englishLeftovers(TEXTS, language, shown)).toEqual([]);
  });
});
