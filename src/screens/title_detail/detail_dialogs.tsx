// The detail screen's dialogs, on a dark background: the one-button message and the
// choices of the playback flow. Every button closes its dialog before its action runs.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { openOverlay } from '../../ui/overlay_store.js';
import { AMBER } from '../../ui/palette.js';
import { formatResumeTime } from './episode_titles.js';

const DIALOG_FILL = '#1F2937';
const ERROR_TEXT = '#FF8A80';
/**
 * Replaces the AMBER default on the button that starts a new episode.
 */
const PINK = '#F06292';

/**
 * The label doubles as the React key of its button, so labels must differ within one dialog. A
 * choice without a colour is drawn in AMBER.
 */
interface Choice<T> {
  label: string;
  value: T;
  color?: string;
}

/**
 * Builds the dialog that the functions below share. A button closes it with the value of its
 * choice, while Escape or a click on the backdrop goes through dismiss, which carries no value.
 * The error flag changes the text colour and nothing else.
 */
function showChoiceDialog<T>(
  title: string | null,
  text: string,
  choices: Choice<T>[],
  error = false,
) {
  // onExited is handed to the transition, so the overlay hears of the end of the closing
  // animation, not just of open turning false.
  return openOverlay<T>(
    ({ open, close, dismiss, onExited }) => (
      <Dialog
        open={open}
        onClose={dismiss}
        slotProps={{
          transition: { onExited },
          paper: { sx: { bgcolor: DIALOG_FILL, backgroundImage: 'none' } },
        }}
      >
        {title !== null && <DialogTitle sx={{ color: 'common.white' }}>{title}</DialogTitle>}
        <DialogContent>
          <Typography sx={{ color: error ? ERROR_TEXT : 'common.white', pt: title ? 0 : 1 }}>
            {text}
          </Typography>
        </DialogContent>
        <DialogActions>
          {choices.map((choice) => (
            <Button
              key={choice.label}
              onClick={() => close(choice.value)}
              sx={{ color: choice.color ?? AMBER }}
            >
              {choice.label}
            </Button>
          ))}
        </DialogActions>
      </Dialog>
    ),
    true,
  );
}

/** The screen's one-button message; light red for errors. */
export function showMessageDialog(message: string, isError = false): Promise<void> {
  // Whatever the dialog resolves to is turned into undefined, so the promise tells that the
  // message was closed but not how.
  return showChoiceDialog(null, message, [{ label: 'OK', value: undefined }], isError).then(
    () => undefined,
  );
}

/**
 * Hands on the answer itself, not a boolean, so a caller can tell "restart" and "resume" from a
 * dialog left without a choice. The const assertions keep these two as literal types; otherwise
 * both would widen to string.
 */
export function askResume(label: string, position: number) {
  return showChoiceDialog(
    'Xem tiếp?',
    `Bạn có muốn tiếp tục xem Tập ${label} từ thời điểm ${formatResumeTime(position)} không?`,
    [
      { label: 'Bắt đầu lại', value: 'restart' as const, color: 'grey.400' },
      { label: 'Tiếp tục', value: 'resume' as const },
    ],
  );
}

export async function askNewEpisode(label: string): Promise<boolean> {
  const answer = await showChoiceDialog(
    'Phim có tập mới!',
    `Bạn có muốn xem ngay tập "${label}" không?`,
    [
      { label: 'Để sau', value: false, color: 'grey.400' },
      { label: 'Xem ngay', value: true, color: PINK },
    ],
  );
  // Only the value of "Xem ngay" passes; "Để sau" and a dialog left without a choice both count as
  // no.
  return answer === true;
}

/**
 * The title enters the question as given, so the caller supplies its full wording; askResume and
 * askNewEpisode put the word for episode before their label themselves.
 */
export async function confirmPlay(episodeTitle: string): Promise<boolean> {
  const answer = await showChoiceDialog(
    'Xác nhận phát',
    `Bạn có muốn bắt đầu xem ${episodeTitle} không?`,
    [
      { label: 'Hủy', value: false, color: 'grey.400' },
      { label: 'Xem ngay', value: true },
    ],
  );
  // The strict comparison also turns an answer that is not a boolean into false, which keeps the
  // declared return type.
  return answer === true;
}

/**
 * Asks once and reports the answer; the new attempt itself is left to the caller.
 */
export async function askRetryPlay(): Promise<boolean> {
  const answer = await showChoiceDialog(
    'Lỗi phát video',
    'Không thể phát video, vui lòng kiểm tra kết nối Internet và thử lại.',
    [
      { label: 'Đóng', value: false, color: 'grey.400' },
      { label: 'Thử lại', value: true },
    ],
  );
  return answer === true;
}
