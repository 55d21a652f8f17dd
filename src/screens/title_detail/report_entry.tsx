// "Báo lỗi phim !": one report per title and device every 12 hours, written to the
// cloud's error reports; the results are shown in the screen's message dialog.
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { CloudDocuments, CloudFieldValues } from '../../cloud/cloud_service.js';
import type { Movie } from '../../data/movie.js';
import type { Preferences } from '../../platform/platform.js';
import { openOverlay } from '../../ui/overlay_store.js';
import { AMBER } from '../../ui/palette.js';
import { showMessageDialog } from './detail_dialogs.js';

/**
 * Twelve hours in milliseconds, 43,200,000, the same unit as Date.now and the stored timestamps.
 * REPORT_TOO_SOON spells out the 12 hours, so the two have to change together.
 */
export const REPORT_COOLDOWN_MS = 12 * 60 * 60 * 1000;
export const REPORT_TOO_SOON = 'Bạn đã báo lỗi cho phim này gần đây. Vui lòng thử lại sau 12 giờ.';
export const REPORT_THANKS = 'Cảm ơn bạn đã báo lỗi. Chúng tôi sẽ kiểm tra sớm nhất có thể.';

/**
 * One preference per title code, so reporting one title does not block another. A changed prefix
 * would make earlier timestamps unfindable and end running cooldowns.
 */
export const reportTimestampKey = (code: string) => `report_timestamp_${code}`;

/**
 * What the service needs from outside, narrowed to the calls it makes. The optional clock falls
 * back to Date.now and lets tests fix the time.
 */
export interface ReportDeps {
  documents: Pick<CloudDocuments, 'addDocument'>;
  fieldValues: Pick<CloudFieldValues, 'serverTimestamp'>;
  preferences: Preferences;
  uid: string;
  now?: () => number;
}

/**
 * Holds the typed text and the sending state. onSend answers whether the report was written; on
 * false the dialog stays as it is, so the text can be sent again.
 */
function ReportDialog(props: {
  open: boolean;
  onCancel: () => void;
  onSend: (text: string) => Promise<boolean>;
  onExited: () => void;
}) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const send = async () => {
    const trimmed = text.trim();
    // Blank text is never sent, and a second press while a write is pending is ignored, so one
    // report does not become two documents.
    if (trimmed === '' || sending) return;
    setSending(true);
    const sent = await props.onSend(trimmed);
    setSending(false);
    // In startReport, onSend has already called close(true) by this point, so the close(false)
    // behind onCancel comes second and the first result has to stand for the thanks to appear.
    if (sent) props.onCancel();
  };
  return (
    <Dialog
      open={props.open}
      onClose={props.onCancel}
      slotProps={{
        transition: { onExited: props.onExited },
        paper: { sx: { bgcolor: '#1F2937', backgroundImage: 'none' } },
      }}
    >
      <DialogTitle sx={{ color: 'common.white' }}>Báo lỗi phim</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          rows={3}
          variant="standard"
          fullWidth
          placeholder="Mô tả lỗi bạn gặp phải..."
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{
            '& .MuiInput-underline:after': { borderBottomColor: AMBER },
            '& .MuiInputBase-input::placeholder': {
              color: 'rgba(255, 255, 255, 0.54)',
              opacity: 1,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ color: 'grey.500' }}>
          Hủy
        </Button>
        <Button onClick={() => void send()} sx={{ color: AMBER }}>
          Gửi
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The report entry of the detail screen. */
export class ErrorReportService {
  constructor(private readonly deps: ReportDeps) {}

  /**
   * Checks the cooldown, opens the dialog and waits for its result. The promise stays pending
   * while the dialog is open, so callers that must go on should not await it.
   */
  async startReport(movie: Movie): Promise<void> {
    const code = String(movie['code'] ?? '');
    const last = this.deps.preferences.getInt(reportTimestampKey(code));
    const now = (this.deps.now ?? Date.now)();
    // Null means this title has no report on record. The comparison is strict, so a report exactly
    // 12 hours old no longer blocks: with now at 50,000,000 the bound is 6,800,000, and a last of
    // 6,800,000 passes while 6,800,001 is refused.
    if (last !== null && last > now - REPORT_COOLDOWN_MS) {
      return showMessageDialog(REPORT_TOO_SOON, true);
    }
    const sent = await openOverlay<boolean>(
      ({ open, close, onExited }) => (
        <ReportDialog
          open={open}
          onCancel={() => close(false)}
          onExited={onExited}
          onSend={async (text) => {
            // The overlay is closed with true only after a successful write; on failure it stays
            // open under the error message.
            const ok = await this.submitReport(movie, text);
            if (ok) close(true);
            return ok;
          }}
        />
      ),
      true,
    );
    // Cancelling or tapping outside gives false and ends without a message.
    if (sent) await showMessageDialog(REPORT_THANKS);
  }

  /** Writes the report and starts the cooldown; a failure is shown and starts nothing. */
  async submitReport(movie: Movie, text: string): Promise<boolean> {
    const code = String(movie['code'] ?? '');
    try {
      await this.deps.documents.addDocument('error_reports', {
        movie_code: code,
        movie_name: movie['name_vi'] ?? null,
        report_content: text,
        userId: this.deps.uid,
        timestamp: this.deps.fieldValues.serverTimestamp(),
      });
      // Stamped after the document is written, so a rejected write leaves the title free to be
      // reported again at once.
      await this.deps.preferences.setInt(reportTimestampKey(code), (this.deps.now ?? Date.now)());
      return true;
    } catch (error) {
      // Not awaited, so false goes back to the dialog right away and its send button works again
      // without waiting for the message to be dismissed.
      void showMessageDialog(
        `Gửi báo lỗi thất bại: ${error instanceof Error ? error.message : String(error)}`,
        true,
      );
      return false;
    }
  }
}
