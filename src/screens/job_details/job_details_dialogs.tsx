/*
 * Draws a small grid of contact lines, with an icon beside each value. An empty string stands for
 * a missing value and drops its line, so with both empty the box is still drawn, with its top
 * margin and nothing in it.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The client's e-mail and phone under a question, each only when there is one. */
export function ContactLines({ email, phone }: { email: string; phone: string }) {
  return (
    <Box sx={{ mt: 1.5, display: 'grid', gap: 0.5 }}>
      {email !== '' && (
        <Typography variant="body2" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <EmailOutlinedIcon fontSize="small" aria-hidden /> {email}
        </Typography>
      )}
      {phone !== '' && (
        <Typography variant="body2" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <PhoneOutlinedIcon fontSize="small" aria-hidden /> {phone}
        </Typography>
      )}
    </Box>
  );
}
