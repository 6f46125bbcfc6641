// TEMPORARY stand-in until the sign-in screen is built.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useListenable } from '#/platform/use-listenable';
import { LocalizationService } from '#/services/localization-service';

export function LoginScreen() {
  const l10n = LocalizationService.instance;
  useListenable(l10n);
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <Typography variant="h5" component="h1">
        {l10n.tr('login')}
      </Typography>
    </Box>
  );
}
