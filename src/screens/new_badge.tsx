import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AMBER } from '../ui/palette.js';

const pulse = keyframes`
  from { opacity: 0.7; }
  to { opacity: 1; }
`;

/** "MỚI" on a title with an announced new episode; it pulses while shown. */
export function NewBadge() {
  return (
    <Box
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 700,
        color: AMBER,
        bgcolor: '#1B5E20',
        boxShadow: '0 0 6px 1px rgba(76, 175, 80, 0.8)',
        animation: `${pulse} 1s ease-in-out infinite alternate`,
      }}
    >
      MỚI
    </Box>
  );
}
