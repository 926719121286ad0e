import { Card, CardContent, Stack, Typography } from '@mui/material';
import { Title, useGetIdentity, usePermissions } from 'react-admin';

import { CatalogueExportButton } from './export/CatalogueExportButton';
import { HomePreview } from './preview/HomePreview';

export function Dashboard() {
  const { identity } = useGetIdentity();
  const { permissions } = usePermissions();
  return (
    <Stack
      direction={{ xs: 'column', lg: 'row' }}
      spacing={2}
      sx={{ mt: 2 }}
      alignItems="flex-start"
    >
      <Title title="Quarvel management" />
      <Card sx={{ flexGrow: 1, width: '100%' }}>
        <CardContent>
          <Typography component="h1" variant="h5" gutterBottom>
            Welcome{identity?.fullName ? `, ${identity.fullName}` : ''}
          </Typography>
          <Typography gutterBottom>
            What you save here is what the app shows on its next load. Products, categories, slides
            and pages are in the menu; each product and page shows a preview of the app beside it.
          </Typography>
          <Typography color="text.secondary" gutterBottom>
            You are signed in as {permissions === 'owner' ? 'an owner' : 'an editor'}.
          </Typography>
          <CatalogueExportButton />
        </CardContent>
      </Card>
      <HomePreview />
    </Stack>
  );
}
