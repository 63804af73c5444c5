// A failure shown in place of content, with one way to try again.
import Box from '@mui/material/Box';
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
      {/* A native button drawn as a contained one: the error view ships with the first page, for
          the moment the network fails, and the toolkit's button would double its weight. */}
      <Box
        component="button"
        type="button"
        onClick={onRetry}
        sx={{
          font: 'inherit',
          fontWeight: 500,
          fontSize: '0.875rem',
          lineHeight: 1.75,
          letterSpacing: '0.02857em',
          textTransform: 'uppercase',
          minWidth: 64,
          px: 2,
          py: 0.75,
          border: 0,
          borderRadius: 1,
          cursor: 'pointer',
          color: 'primary.contrastText',
          bgcolor: 'primary.main',
          boxShadow: 2,
          '&:hover': { bgcolor: 'primary.dark', boxShadow: 4 },
          '&:focus-visible': { outline: '3px solid', outlineColor: 'primary.light', outlineOffset: 2 },
        }}
      >
        Try again
      </Box>
    </Box>
  );
}
