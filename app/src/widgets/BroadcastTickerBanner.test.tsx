/*
 * Covers the banner in two parts: the tappable card, rendered directly with a bulletin and a
 * callback, and the dialog that the static showBulletinDialog opens. The card tests need no
 * services, as the level alone picks the colours, icon and badge. The dialog tests start the
 * services first, because the opener reads the current language from the localization service, and
 * then step the fake clock until the dialog is there.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { OverlayHost } from '#/navigation/OverlayHost';
import { BUILT_IN_BROADCASTS, BroadcastItem } from '#/services/notification-models';
import { advance, installScreenTestEnvironment, startServices } from '#/test/screen-harness';
import { BroadcastTickerBanner } from './BroadcastTickerBanner';
// Loaded ahead, so the dialog's lazy import settles within the fake clock's steps.
import './alerts/BulletinDialog';

installScreenTestEnvironment();

/**
 * Taken by position, so the order of the built-in list matters to every test below.
 */
const [POLIO, SOLAR, FEVER] = BUILT_IN_BROADCASTS as [BroadcastItem, BroadcastItem, BroadcastItem];

/**
 * Copies the polio bulletin and lets the overrides win, empty strings included; going through the
 * constructor yields a real BroadcastItem rather than a plain object.
 */
const bulletin = (overrides: Partial<BroadcastItem>) => new BroadcastItem({ ...POLIO, ...overrides });

describe('BroadcastTickerBanner', () => {
  // The last three rows pin the exact comparison in severityStyle: "HIGH", "Warning" and an empty
  // level match neither known word and fall through to the plain look.
  it.each([
    { level: 'high', background: '#FAD9D4', border: '#6A4053', icon: 'CampaignIcon', iconColor: '#6A4053', badge: 'primary' },
    { level: 'warning', background: '#FEEBC8', border: '#FBD38D', icon: 'InfoOutlinedIcon', iconColor: '#C05621', badge: 'warning' },
    { level: 'info', background: '#F6E3DB', border: '#DCAEAB', icon: 'InfoOutlinedIcon', iconColor: '#6A4053', badge: 'neutral' },
    { level: 'HIGH', background: '#F6E3DB', border: '#DCAEAB', icon: 'InfoOutlinedIcon', iconColor: '#6A4053', badge: 'neutral' },
    { level: 'Warning', background: '#F6E3DB', border: '#DCAEAB', icon: 'InfoOutlinedIcon', iconColor: '#6A4053', badge: 'neutral' },
    { level: '', background: '#F6E3DB', border: '#DCAEAB', icon: 'InfoOutlinedIcon', iconColor: '#6A4053', badge: 'neutral' },
  ])('level $level gets the $badge look', ({ level, background, border, icon, iconColor, badge }) => {
    render(<BroadcastTickerBanner broadcast={bulletin({ level })} onTap={() => {}} />);
    const card = screen.getByRole('button');
    expect(card).toHaveStyle({ backgroundColor: background, border: `1.5px solid ${border}` });
    // MUI's icons carry their component name as a test id, so finding it proves which icon was
    // drawn as well as its colour.
    expect(within(card).getByTestId(icon)).toHaveStyle({ color: iconColor });
    // The text sits in the pill's inner span; data-variant is on the span around it.
    expect(within(card).getByText('NATIONAL CAMPAIGN').parentElement).toHaveAttribute('data-variant', badge);
  });

  it('shows badge, date, the whole title and a two-line summary, and runs onTap when tapped', () => {
    const onTap = vi.fn();
    render(<BroadcastTickerBanner broadcast={POLIO} onTap={onTap} />);
    const card = screen.getByRole('button');
    expect(within(card).getByText('13–16 October 2026')).toBeInTheDocument();
    expect(within(card).getByTestId('banner-title')).toHaveTextContent(POLIO.title);
    // The title wraps: at a large text size a cut one would leave a word or two.
    expect(within(card).getByTestId('banner-title')).not.toHaveStyle({ whiteSpace: 'nowrap' });
    expect(within(card).getByTestId('banner-title')).not.toHaveStyle({ overflow: 'hidden' });
    expect(within(card).getByTestId('banner-summary')).toHaveTextContent(POLIO.summary);
    // The test DOM does no layout, so the cut after two lines cannot be measured; the hidden
    // overflow it depends on is checked instead.
    expect(within(card).getByTestId('banner-summary')).toHaveStyle({ overflow: 'hidden' });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('BroadcastTickerBanner.showBulletinDialog', () => {
  async function open(broadcast: BroadcastItem) {
    render(<OverlayHost />);
    // Not awaited: the promise settles only when the dialog closes, so waiting here would never
    // reach the checks. Advancing the clock lets the lazy import finish and the dialog appear.
    void BroadcastTickerBanner.showBulletinDialog(broadcast);
    await advance();
    return screen.getByRole('dialog');
  }

  it('shows the whole bulletin in English and closes with "Close Bulletin"', async () => {
    // Must come before open, which reads the language as soon as it is called.
    await startServices();
    const dialog = await open(POLIO);
    expect(within(dialog).getByText('NATIONAL CAMPAIGN').parentElement).toHaveAttribute('data-variant', 'primary');
    expect(within(dialog).getByRole('heading', { name: POLIO.title })).toBeInTheDocument();
    expect(within(dialog).getByText('Issued by: Kestuv (KESTUV)')).toBeInTheDocument();
    expect(within(dialog).getByTestId('bulletin-summary')).toHaveTextContent(POLIO.summary);
    expect(within(dialog).getByTestId('bulletin-details')).toHaveTextContent(POLIO.details);
    expect(within(dialog).getByText('Target Area: All FCT LGAs (AMAC, Bwari, Gwagwalada, Kuje, Kwali, Abaji)')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close Bulletin' }));
    // The dialog is looked for only after 300 ms on the fake clock, which leaves time for it to
    // close.
    await advance(300);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the primary badge whatever the level', async () => {
    await startServices();
    const dialog = await open(FEVER);
    expect(within(dialog).getByText('HEALTH ADVISORY').parentElement).toHaveAttribute('data-variant', 'primary');
  });

  it('uses Hausa chosen when it opens and keeps it after a language change', async () => {
    const { l10n } = await startServices({ language: 'ha' });
    const dialog = await open(SOLAR);
    expect(within(dialog).getByText('Cibiyar Da Ta Bayar: Garki Primary Healthcare Centre')).toBeInTheDocument();
    expect(within(dialog).getByText('Yanki: AMAC District')).toBeInTheDocument();
    // The opener read "ha" before loading the dialog and passed it on as an argument, so switching
    // the service to English now must leave the open dialog in Hausa.
    await l10n.setLocale('en', { syncBackend: false });
    await advance();
    expect(within(dialog).getByRole('button', { name: 'Na Fahimta' })).toBeInTheDocument();
    // queryByText returns null for a missing text, where getByText would throw.
    expect(within(dialog).queryByText(/Issued by/)).toBeNull();
  });

  it('with an empty summary and details still shows every other part', async () => {
    await startServices();
    const dialog = await open(bulletin({ summary: '', details: '' }));
    // getByTestId throws when the element is missing, so this asks for a summary element that is
    // present but empty, not one left out.
    expect(within(dialog).getByTestId('bulletin-summary')).toBeEmptyDOMElement();
    expect(within(dialog).getByTestId('bulletin-details')).toBeEmptyDOMElement();
    expect(within(dialog).getByText('Issued by: Kestuv (KESTUV)')).toBeInTheDocument();
    expect(within(dialog).getByText(/^Target Area: /)).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Close Bulletin' })).toBeInTheDocument();
  });
});
