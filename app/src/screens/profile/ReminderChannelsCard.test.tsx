/*
 * Renders the reminder channels card on a simulated phone or browser and checks its rows, its SMS
 * switch and its button for permissions. `openCard` builds the services in the order they depend
 * on each other, then renders the card. Tests about SMS settings add their routes afterwards and
 * call `refreshSettings()`, so the card shows the answer prepared for that case.
 */
import { fireEvent, screen } from '@testing-library/react';
import { handlerChannel } from '#/platform/host-channel';
import type { ReminderPlatform } from '#/platform/reminders';
import { PermissionService } from '#/services/permission-service';
import { ReminderService } from '#/services/family-reminders';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { ReminderChannelsCard } from './ReminderChannelsCard';

installScreenTestEnvironment();

const USER = { id: 12, name: 'Hauwa Bello', phone: '+2348030000000', hospital_name: 'Garki PHC' };
const SETTINGS = { sms_enabled: true, sms_phone: '+234 803 000 0000', push_subscriptions: 0 };

/**
 * Exactly one of `alarms` and `push` is set, which makes the platform a phone or a browser. The
 * phone reports every alarm it is given as scheduled; the browser supports no push.
 */
function platformOf(kind: 'phone' | 'browser'): ReminderPlatform {
  return {
    alarms: kind === 'phone' ? { replace: (alarms) => Promise.resolve({ ok: true, scheduled: alarms.length, exact: true }) } : null,
    push: kind === 'browser' ? { supported: false, subscribe: () => Promise.resolve({ ok: false, reason: 'unsupported' }), unsubscribe: () => Promise.resolve(null) } : null,
    onOpenChild: () => () => {},
  };
}

/**
 * Defaults to a signed-out browser without notification permission. Both `resetInstance` calls
 * must come before the render, because the card reads the services from their `instance` fields.
 * `presentSheet` is handed back so a test can count how often the permission sheet was asked for.
 */
async function openCard(options: { signedIn?: boolean; kind?: 'phone' | 'browser'; granted?: boolean } = {}) {
  const services = await startServices(options.signedIn ? { token: 'tok-1', user: USER } : {});
  const presentSheet = vi.fn(() => Promise.resolve(false));
  const permissions = PermissionService.resetInstance({
    channel: handlerChannel('test/permissions', { checkNotificationPermission: () => Promise.resolve(options.granted ?? false), isBatteryOptimizationIgnored: () => Promise.resolve(true) }),
    presentSheet,
    startPolling: () => {},
  });
  // Awaited before the reminder service is built, so that service starts with the permission
  // answer already known.
  await permissions.checkPermissions();
  // The plan is empty, so no visit data is needed: the phone's state rests on permission and on
  // `replace` answering ok.
  const reminders = ReminderService.resetInstance({ api: services.api, localization: services.l10n, permissions, platform: platformOf(options.kind ?? 'browser'), plan: () => Promise.resolve([]) });
  reminders.start();
  renderStack(page('MainShellScreen', <ReminderChannelsCard />));
  await advance(1000);
  return { ...services, presentSheet };
}

const row = (id: string) => screen.getByTestId(`reminder-channel-${id}`);

describe('the profile reminder channels', { timeout: 20_000 }, () => {
  it('shows the SMS number with its switch, and turns SMS off on the backend', async () => {
    const { http } = await openCard({ signedIn: true });
    http.route('GET /v1/reminders/settings', { status: 200, body: SETTINGS });
    // Answers like a backend that merges the change: a body of `{ sms_enabled: false }` comes back
    // as the full settings with SMS off and the same number.
    http.route('PUT /v1/reminders/settings', (request) => ({ status: 200, body: { ...SETTINGS, ...(JSON.parse(request.body ?? '{}') as object) } }));
    // The route was added after the service had started, so the settings are fetched again through
    // it.
    await ReminderService.instance.refreshSettings();
    await advance();
    expect(row('sms')).toHaveTextContent('+234 803 000 0000');
    const toggle = screen.getByRole('switch', { name: 'SMS reminders' });
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    await advance();
    // Only the changed field is sent, and only once; the phone number is not part of the request.
    expect(http.bodies('PUT /v1/reminders/settings')).toEqual([{ sms_enabled: false }]);
    expect(screen.getByRole('switch', { name: 'SMS reminders' })).not.toBeChecked();
  });

  it('keeps the switch and says so when the change fails', async () => {
    const { http } = await openCard({ signedIn: true });
    http.route('GET /v1/reminders/settings', { status: 200, body: SETTINGS });
    http.route('PUT /v1/reminders/settings', { failure: 'network' });
    await ReminderService.instance.refreshSettings();
    await advance();
    fireEvent.click(screen.getByRole('switch', { name: 'SMS reminders' }));
    await advance();
    // The switch draws the service's settings, not the click, so a failed request leaves it on.
    expect(screen.getByRole('switch', { name: 'SMS reminders' })).toBeChecked();
    expect(screen.getByText('SMS reminders could not be changed. Please try again.')).toBeInTheDocument();
  });

  it.each([
    ['an account without a number', { ...SETTINGS, sms_phone: null }, 'Your account has no phone number for SMS.'],
    ['settings that cannot be loaded', null, 'Your SMS setting could not be loaded.'],
  ])('names %s', async (_case, settings, text) => {
    // Signed in for both cases, since without a token the card shows the sign-in hint before it
    // looks at any settings.
    const { http } = await openCard({ signedIn: true });
    http.route('GET /v1/reminders/settings', settings ? { status: 200, body: settings } : { failure: 'network' });
    await ReminderService.instance.refreshSettings();
    await advance();
    expect(row('sms')).toHaveTextContent(text);
    // Searched on the whole screen: the browser row has no switch either, so none may exist at
    // all.
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('without an account: this browser and SMS both need one', async () => {
    await openCard();
    // Title, hint and state are separate boxes, so their texts run together without spaces.
    expect(row('web')).toHaveTextContent('Browser notificationsSign in to get reminders in this browser.Off');
    expect(row('sms')).toHaveTextContent('Sign in to get reminders by SMS.');
  });

  it("on a phone: alarms off until allowed, with a button that opens the permission sheet; on once they are set", async () => {
    const off = await openCard({ kind: 'phone', granted: false });
    expect(row('phone')).toHaveTextContent('Allow alarms so this phone rings before each clinic visit.');
    // This button stands in place of the "Off" text only while alarms are off for want of
    // permission.
    fireEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await advance();
    expect(off.presentSheet).toHaveBeenCalledTimes(1);
  });

  it('on a phone with alarms allowed: on, with when they ring', async () => {
    await openCard({ kind: 'phone', granted: true });
    expect(row('phone')).toHaveTextContent('Rings at 9:00 two days before each visit, on the day, and the day after a missed one.');
    // Anchored to the end of the row, where the state text sits, so no word of the title or hint
    // can satisfy it.
    expect(row('phone')).toHaveTextContent(/On$/);
  });
});
