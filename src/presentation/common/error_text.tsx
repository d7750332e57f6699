import Typography from '@mui/material/Typography';

/** One line of error text, red, at 0.8 of the normal size. */
export function ErrorText({ text }: { readonly text: string }) {
  return (
    <Typography component="span" sx={{ color: '#f44336', fontSize: '0.8em' }}>
      {text}
    </Typography>
  );
}
