/*
 * Draws the app's colours, text styles and shared widgets with fixed sample values on one page, so
 * a change to the look can be judged by eye. main.tsx loads it lazily and renders it instead of
 * the app when a development build starts with the hash #gallery; the hash is read once, so adding
 * it later needs a reload. That path returns before runStartup, so the page brings its own theme.
 * Colours and badge variants come from exported lists and new ones appear by themselves, while the
 * other samples are written by hand. A tap count and a selected tab are its only state, each kept
 * in its own small component.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Chat from '@mui/icons-material/Chat';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Person from '@mui/icons-material/Person';
import Timer from '@mui/icons-material/Timer';
import Vaccines from '@mui/icons-material/Vaccines';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import { FormTextField } from '#/widgets/FormTextField';
import Toolbar from '@mui/material/Toolbar';
import { ThemeProvider } from '@mui/material/styles';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { APP_COLOR_NAMES, AppColors } from '#/theme/app-colors';
import { AppTypography, type AppTextStyleName } from '#/theme/app-typography';
import { AppTheme } from '#/theme/app-theme';
import { BadgePill, BadgeVariant } from '#/widgets/BadgePill';
import { DateBox } from '#/widgets/DateBox';
import { DepthCard } from '#/widgets/DepthCard';
import { ProgressRing } from '#/widgets/ProgressRing';
import { ShimmerLoader } from '#/widgets/ShimmerLoader';

// Development aid: every piece of the look on one page, opened on its own (not from the product).

const lightTheme = AppTheme.lightTheme;
/**
 * Used for the last section alone, through a ThemeProvider nested inside the light one.
 */
const darkTheme = AppTheme.darkTheme;

/**
 * Each line is drawn twice, in the heading3 and the body style, to show whether both faces have
 * the hooked and dotted letters. The Yoruba line also needs a combining accent: Ọ̀ has no single
 * code point, so the mark must sit correctly on the dotted letter. `lang` becomes both the HTML
 * attribute and the React key, so it must stay unique.
 */
const LANGUAGE_LINES = [
  { lang: 'ha', text: 'Harshen Hausa: ɓ ɗ ƙ ƴ — Ƙararrawar' },
  { lang: 'ig', text: 'Asụsụ Igbo: ị ọ ụ ṅ' },
  { lang: 'yo', text: 'Èdè Yorùbá: ẹ ọ ṣ — Ọ̀rọ̀' },
  { lang: 'nup', text: 'Ezhe Nupe' },
] as const;

/**
 * The Record type ties this table to AppTextStyleName: a style added there without a sample here
 * fails the type check, as does a sample for a removed style. The entries are functions because
 * some styles need an argument or extra CSS; the page calls each one while rendering, in the order
 * written here.
 */
const TEXT_SAMPLES: Record<AppTextStyleName, () => CSSProperties> = {
  heading1: () => AppTypography.heading1(),
  heading2: () => AppTypography.heading2(),
  heading3: () => AppTypography.heading3(),
  subtitle: () => AppTypography.subtitle(),
  body: () => AppTypography.body(AppColors.textBody),
  bodySmall: () => AppTypography.bodySmall(),
  // Shown on the primary colour as a filled button would be; the padding lets that fill reach past
  // the letters.
  button: () => ({ ...AppTypography.button(), backgroundColor: AppColors.primary, padding: '2px 8px' }),
  badge: () => AppTypography.badge(AppColors.primary),
};

/**
 * Titles are h2 elements under the page's single h1, which keeps the heading outline in order
 * however the sections are arranged.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The margins come after the heading2 spread so that they win over any in the style, and `m: 0`
  // clears the browser's own h2 margins before `mb` sets the bottom one.
  return (
    <Box component="section" sx={{ mb: 4 }}>
      <Box component="h2" sx={{ ...AppTypography.heading2(), m: 0, mb: 1.5 }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shared by the badge, date and button rows. `as const` keeps values such as 'wrap' as literal
 * types; widened to string, they would not fit what `sx` accepts.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center' } as const;

/**
 * Each name serves as the React key, the index into AppColors and the printed label, so
 * APP_COLOR_NAMES must hold no duplicates.
 */
function Swatches() {
  // auto-fill fits as many columns of at least 150px as the width allows. At the page's full
  // 960px, less 20px padding on each side, 920px remain: five columns and four 8px gaps take
  // 782px, while a sixth column would need 940px. In a cell, `flexShrink: 0` keeps the colour
  // square at 32px and `minWidth: 0` lets the text column become narrower than its content.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))', gap: '8px' }}>
      {APP_COLOR_NAMES.map((name) => (
        <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            sx={{
              width: '32px',
              height: '32px',
              borderRadius: '8px',
              backgroundColor: AppColors[name],
              border: `1px solid ${AppColors.borderStrong}`,
              flexShrink: 0,
            }}
          />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ ...AppTypography.body(AppColors.textBody), fontWeight: 600 }}>{name}</Box>
            <Box sx={AppTypography.bodySmall()}>{AppColors[name]}</Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Holds its own count so that a tap renders this card again and not the whole gallery. Passing
 * onTap is what sets it apart from the plain card beside it.
 */
function TapCounter() {
  // The update goes through a function of the previous count, so quick taps handled before the
  // next render are all counted.
  const [taps, setTaps] = useState(0);
  return (
    <DepthCard onTap={() => setTaps((n) => n + 1)} padding={20} margin={0} borderRadius={22}>
      <Box sx={AppTypography.heading3()}>Tappable card</Box>
      <Box sx={AppTypography.bodySmall()}>Press to sink, release to tap. Taps: {taps}</Box>
    </DepthCard>
  );
}

/**
 * A working bar for checking the selected and unselected looks; choosing a tab changes the
 * highlight and opens nothing.
 */
function BottomBarSample() {
  // The actions carry no `value`, so MUI reports their position: 0 is Home and Inquiries gives 2.
  // Reordering them changes what each number selects.
  const [tab, setTab] = useState(0);
  return (
    <BottomNavigation value={tab} onChange={(_, value: number) => setTab(value)}>
      <BottomNavigationAction label="Home" icon={<Home />} />
      <BottomNavigationAction label="Vaccines" icon={<Vaccines />} />
      <BottomNavigationAction label="Inquiries" icon={<Chat />} />
      <BottomNavigationAction label="Profile" icon={<Person />} />
    </BottomNavigation>
  );
}

/**
 * Must stay the default export, because React.lazy in main.tsx takes the component from there. The
 * progress samples cover both ends of the range: 0, 0.2, 0.7 and 1 become 0, 2, 7 and 10 completed
 * out of 10, with Math.round keeping the count whole despite floating-point products.
 */
export default function ComponentGallery() {
  // CssBaseline stands under the light theme only, so the page's base styles stay light
  // throughout. The dark section therefore paints its own background and passes dark text colours
  // to AppTypography explicitly. Its card has an onTap that does nothing, which gives it a tap
  // action to try without any state.
  return (
    <ThemeProvider theme={lightTheme}>
      <CssBaseline />
      <Box sx={{ maxWidth: '960px', mx: 'auto', p: '20px', pb: '48px' }}>
        <Box component="h1" sx={{ ...AppTypography.heading1(), m: 0, mb: 3 }}>
          Zavora component gallery
        </Box>

        <Section title="Palette">
          <Swatches />
        </Section>

        <Section title="Text styles">
          <Box sx={{ display: 'grid', gap: '8px' }}>
            {Object.entries(TEXT_SAMPLES).map(([name, style]) => (
              <Box key={name} sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}>
                <Box sx={{ ...AppTypography.bodySmall(), width: '80px', flexShrink: 0 }}>{name}</Box>
                <Box component="span" sx={style()}>
                  Immunization on time
                </Box>
              </Box>
            ))}
          </Box>
        </Section>

        <Section title="Languages">
          <Box sx={{ display: 'grid', gap: '6px' }}>
            {LANGUAGE_LINES.map(({ lang, text }) => (
              <Box key={lang} lang={lang} sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px 16px', alignItems: 'baseline' }}>
                <Box component="span" data-font="display" sx={AppTypography.heading3()}>
                  {text}
                </Box>
                <Box component="span" data-font="text" sx={AppTypography.body(AppColors.textBody)}>
                  {text}
                </Box>
              </Box>
            ))}
          </Box>
        </Section>

        <Section title="DepthCard">
          <Box sx={{ display: 'grid', gap: '16px', gridTemplateColumns: 'repeat(auto-fit, minmax(240px, 1fr))' }}>
            <DepthCard padding={20} margin={0} borderRadius={24}>
              <Box sx={AppTypography.heading3()}>Plain card</Box>
              <Box sx={AppTypography.bodySmall()}>No tap action: it does not sink.</Box>
            </DepthCard>
            <TapCounter />
            <DepthCard
              padding={20}
              margin={0}
              borderRadius={24}
              gradient={`linear-gradient(to bottom right, #FFF5F0, ${AppColors.blush})`}
            >
              <Box sx={AppTypography.heading3()}>Gradient card</Box>
              <Box sx={AppTypography.bodySmall()}>Stronger shadow (intensity 0.22).</Box>
            </DepthCard>
          </Box>
        </Section>

        <Section title="BadgePill">
          <Box sx={{ display: 'grid', gap: '10px' }}>
            <Box sx={row}>
              {Object.values(BadgeVariant).map((variant) => (
                <BadgePill key={variant} label={variant.toUpperCase()} variant={variant} />
              ))}
            </Box>
            <Box sx={row}>
              <BadgePill label="NEXT FAMILY VISIT" variant={BadgeVariant.primary} icon={CalendarMonth} />
              <BadgePill label="Penta-2" variant={BadgeVariant.success} icon={CheckCircle} />
              <BadgePill label="ACTIVE / DUE" variant={BadgeVariant.warning} icon={Timer} />
              <BadgePill label="Rescheduled" variant={BadgeVariant.info} icon={Info} />
              <BadgePill label="ACKNOWLEDGED" variant={BadgeVariant.neutral} icon={CheckCircle} />
            </Box>
          </Box>
        </Section>

        <Section title="DateBox, ProgressRing">
          <Box sx={row}>
            <DateBox month="oct" day="13" weekday="tue" isHighlighted />
            <DateBox month="nov" day="2" weekday="mon" />
            {[0, 0.2, 0.7, 1].map((progress) => (
              <ProgressRing key={progress} progress={progress} completed={Math.round(progress * 10)} total={10} />
            ))}
          </Box>
        </Section>

        <Section title="ShimmerLoader">
          <ShimmerLoader height={110} borderRadius={16} margin="0 0 12px 0" />
          <ShimmerLoader width={240} height={60} borderRadius={16} />
        </Section>

        <Section title="Inputs and buttons (light theme)">
          <Box sx={{ display: 'grid', gap: '16px', maxWidth: '520px' }}>
            <FormTextField label="Phone number or e-mail" placeholder="0803 123 4567" fullWidth />
            <FormTextField label="Batch number" defaultValue="BN-2291" fullWidth />
            <FormTextField label="Password" type="password" defaultValue="secret" error helperText="Wrong password" fullWidth />
            <FormTextField label="Clinician" select fullWidth>
              <option>Nurse Amina Bello</option>
              <option>Dr. Chidi Okafor</option>
            </FormTextField>
            <Box sx={row}>
              <Button variant="contained">Sign in</Button>
              <Button variant="outlined">Explore demo</Button>
              <Button variant="contained" disabled>
                Disabled
              </Button>
              <Button>Text button</Button>
            </Box>
            <Divider />
            <AppBar position="static">
              <Toolbar>
                <Box sx={AppTypography.heading2()}>Profile</Box>
              </Toolbar>
            </AppBar>
            <BottomBarSample />
          </Box>
        </Section>

        <Section title="Dark theme">
          <ThemeProvider theme={darkTheme}>
            <Box sx={{ backgroundColor: AppColors.darkBackground, p: '20px', borderRadius: '16px', display: 'grid', gap: '16px' }}>
              <DepthCard padding={20} margin={0} borderRadius={24} onTap={() => undefined}>
                <Box sx={AppTypography.heading3(AppColors.darkText)}>Dark card</Box>
                <Box sx={AppTypography.bodySmall(AppColors.darkTextMuted)}>Outline and shadow of the dark look.</Box>
              </DepthCard>
              <ShimmerLoader height={48} borderRadius={16} />
            </Box>
          </ThemeProvider>
        </Section>
      </Box>
    </ThemeProvider>
  );
}
