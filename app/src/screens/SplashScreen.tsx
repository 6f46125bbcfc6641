// TEMPORARY stand-in first screen until the animated splash and its session routing are built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useListenable } from '#/platform/use-listenable';
import { LocalizationService } from '#/services/localization-service';

export function SplashScreen() {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <Typography variant="h4" component="h1">
        {l10n.tr('app_name')}
      </Typography>
      <Typography>{l10n.tr('tagline')}</Typography>
    </Box>
  );
}
