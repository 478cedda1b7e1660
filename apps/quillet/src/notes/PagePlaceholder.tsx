import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a page that is not built yet. */
export function PagePlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h2">
        {title}
      </Typography>
      <Typography sx={{ mt: 1 }} color="text.secondary">
        This page is coming soon.
      </Typography>
    </Box>
  );
}
