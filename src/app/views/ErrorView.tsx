// A failure shown in place of content, with one way to try again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface ErrorViewProps {
  readonly title: string;
  readonly message: string;
  readonly onRetry: () => void;
}

export function ErrorView({ title, message, onRetry }: ErrorViewProps) {
  return (
    <Box
      role="alert"
      sx={{ px: '40px', py: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}
    >
      <Typography component="h2" variant="h6">
        {title}
      </Typography>
      <Typography variant="body2">{message}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Try again
      </Button>
    </Box>
  );
}
