import { act, screen, within } from '@testing-library/react';
import type { ReminderPlatform } from '#/platform/reminders';
import { ReminderService } from '#/services/family-reminders';
import { advance, page, renderStack, startServices, installScreenTestEnvironment } from '#/test/screen-harness';
import { MainShellScreen } from './MainShellScreen';

installScreenTestEnvironment();

/** A browser without push whose taps the test makes. */
function tappablePlatform() {
  // `tap` reads this when it is called, so it reaches the listener registered last and does
  // nothing before registration or after the returned unsubscribe.
  let listener: ((childId: string) => void) | null = null;
  const platform: ReminderPlatform = {
    alarms: null,
    push: { supported: false, subscribe: () => Promise.resolve({ ok: false, reason: 'unsupported' }), unsubscribe: () => Promise.resolve(null) },
    onOpenChild: (l) => {
      listener = l;
      return () => (listener = null);
    },
  };
  return { platform, tap: (childId: string) => listener?.(childId) };
}

async function openShell() {
  const services = await startServices();
  services.http.route('GET /messages', { status: 200, body: { messages: [] } });
  const { platform, tap } = tappablePlatform();
  ReminderService.resetInstance({ api: services.api, localization: services.l10n, platform, plan: () => Promise.resolve([]) });
  // `render` is left to the test, so that a request can be made before the shell exists.
  return { ...services, tap, render: () => renderStack(page('MainShellScreen', <MainShellScreen initialIndex={0} />)) };
}

const selectedTab = () => within(screen.getByRole('navigation')).getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'page')?.textContent;
/**
 * Throws when no child is pressed; returning a list also makes two pressed at once fail the
 * comparison.
 */
const pressedChild = () => within(screen.getByRole('tabpanel', { name: 'Vaccines' })).getAllByRole('button', { pressed: true }).map((b) => b.textContent);

// `openChild` outlives a test: a request left in it would reach the next test's shell.
afterEach(() => void ReminderService.openChild.take());

// The whole shell renders, its four tabs at once: on a busy machine that takes seconds.
describe('a tapped reminder', { timeout: 20_000 }, () => {
  it("opens the Vaccines tab on the reminder's child, each time it is tapped", async () => {
    const shell = await openShell();
    shell.render();
    await advance();
    expect(selectedTab()).toBe('Home');
    act(() => shell.tap('2'));
    await advance();
    expect(selectedTab()).toBe('Vaccines');
    expect(pressedChild()).toEqual([expect.stringMatching(/^Danjo Karofa/)]);

    // The Vaccines tab is already open, so this tap has only the child to change.
    act(() => shell.tap('1'));
    await advance();
    expect(pressedChild()).toEqual([expect.stringMatching(/^Zelani Karofa/)]);
    // A child the family does not hold (any more) leaves the selection alone.
    act(() => shell.tap('99'));
    await advance();
    expect(selectedTab()).toBe('Vaccines');
    expect(pressedChild()).toEqual([expect.stringMatching(/^Zelani Karofa/)]);
  });

  it('that started the app is applied once the shell opens', async () => {
    const shell = await openShell();
    ReminderService.openChild.request('2');
    shell.render();
    await advance();
    expect(selectedTab()).toBe('Vaccines');
    expect(pressedChild()).toEqual([expect.stringMatching(/^Danjo Karofa/)]);
    expect(ReminderService.openChild.requested).toBeNull();
  });
});
