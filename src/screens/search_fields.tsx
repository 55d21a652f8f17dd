import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  InputBase,
  TextField,
} from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';
import { ActionTooltip } from '../ui/action_tooltip.js';
import { FOCUS_RING } from '../ui/focus_ring.js';
import { useOpenedOnce } from '../ui/opened_once.js';

export interface SharedSearchText {
  text: string;
  setText: (text: string) => void;
  /** Runs the search of a submitted text. */
  onSubmit: (text: string) => void;
}

/** The app bar's one-line search field (wide layout); the text stays after a submission. */
export function InlineSearchField({ text, setText, onSubmit }: SharedSearchText) {
  return (
    <InputBase
      value={text}
      onChange={(event) => setText(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onSubmit(text);
      }}
      placeholder="Tìm kiếm phim..."
      inputProps={{ 'aria-label': 'Tìm kiếm phim...', enterKeyHint: 'search' }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon fontSize="small" />
        </InputAdornment>
      }
      sx={{
        width: '100%',
        maxWidth: 250,
        px: 1.5,
        py: 0.25,
        borderRadius: 5,
        bgcolor: 'rgba(255, 255, 255, 0.08)',
        fontSize: 14,
        '& .MuiInputBase-input': { textOverflow: 'ellipsis' },
        '&.Mui-focused': FOCUS_RING,
      }}
    />
  );
}

/** The search icon of the app bar and its dialog; a submission from the dialog clears the text. */
export function SearchButton({ text, setText, onSubmit }: SharedSearchText) {
  const [open, setOpen] = useState(false);
  const dialogMounted = useOpenedOnce(open);
  // After a search the results page takes the focus; after a cancel it goes back to the button.
  const [submitted, setSubmitted] = useState(false);
  const submit = () => {
    setSubmitted(true);
    setOpen(false);
    onSubmit(text);
    setText('');
  };
  return (
    <>
      <ActionTooltip title="Tìm kiếm">
        <IconButton
          aria-label="Tìm kiếm"
          onClick={() => {
            setSubmitted(false);
            setOpen(true);
          }}
          color="inherit"
        >
          <SearchIcon />
        </IconButton>
      </ActionTooltip>
      {dialogMounted && (
        <Dialog
          open={open}
          onClose={() => setOpen(false)}
          disableRestoreFocus={submitted}
          fullWidth
          maxWidth="xs"
        >
          <DialogTitle>Tìm kiếm phim</DialogTitle>
          <DialogContent>
            <TextField
              autoFocus
              fullWidth
              variant="standard"
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                // Otherwise the key's press reaches the search button once focus returns to it.
                event.preventDefault();
                submit();
              }}
              placeholder="Nhập tên phim..."
              slotProps={{
                htmlInput: { 'aria-label': 'Nhập tên phim...', enterKeyHint: 'search' },
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>Huỷ</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
