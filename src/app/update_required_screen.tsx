/*
 * Shows a full-page update notice whose action follows one state: a download button, a progress
 * bar, an install button or an error with a retry. Both the first attempt and the retry run
 * startDownload, which passes the address to downloadUpdate, turns its shares into progress and
 * keeps the returned path. That path is what the install button later hands to the platform.
 * Updates that arrive after an await are applied only while the screen is mounted.
 */
import DownloadIcon from '@mui/icons-material/Download';
import InstallMobileIcon from '@mui/icons-material/InstallMobile';
import ReplayIcon from '@mui/icons-material/Replay';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AMBER } from '../ui/palette.js';
import { errorText } from '../ui/error_text.js';
import { useBackHandler } from '../ui/navigator.js';
import { ERROR_TEXT } from '../ui/palette.js';
import { usePlatform } from '../platform/platform_context.js';
import { downloadUpdate } from './update_download.js';

/**
 * Normally idle, downloading, then finished or error; an empty address goes to error without
 * downloading.
 */
type DownloadState = 'idle' | 'downloading' | 'finished' | 'error';

export interface UpdateRequiredScreenProps {
  /** "" when no address is known. */
  downloadUrl: string;
}

/** Blocks the app until the user installs the published update. */
export function UpdateRequiredScreen({ downloadUrl }: UpdateRequiredScreenProps) {
  const platform = usePlatform();
  const [downloadState, setDownloadState] = useState<DownloadState>('idle');
  // A share from 0 to 1; the render multiplies it by 100, so 0.333 is shown as 33%.
  const [progress, setProgress] = useState(0);
  const [filePath, setFilePath] = useState('');
  const [errorMessage, setErrorMessage] = useState('');
  // A ref, because callbacks of a running download must see the current value and not the one
  // captured when they were created.
  const mounted = useRef(true);
  // There is no way past this screen but the update.
  useBackHandler(() => true);

  useEffect(() => {
    // Set again on each effect run: React's Strict Mode runs the cleanup once and then the effect
    // again in development, and a flag left false would discard the download's results.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function startDownload() {
    // Checked first, so a missing address gets its own message and the host is not called.
    if (downloadUrl === '') {
      setDownloadState('error');
      setErrorMessage('Không tìm thấy đường dẫn tải về.');
      return;
    }
    // Replaces the button with the progress bar, so the screen offers no way to start a second
    // download while one runs.
    setDownloadState('downloading');
    // A retry would otherwise open with the share the failed attempt had reached.
    setProgress(0);
    try {
      const path = await downloadUpdate(platform, downloadUrl, (share) => {
        if (mounted.current) setProgress(share);
      });
      // Unmounting does not cancel the download; its result is simply dropped.
      if (!mounted.current) return;
      // The path must be in place when the install button appears, because openFile does nothing
      // with an empty one.
      setFilePath(path);
      setDownloadState('finished');
    } catch (error) {
      // Logged before the mounted check, so a failure is recorded even when the screen has gone.
      console.error('Tải bản cập nhật thất bại: ', error);
      if (!mounted.current) return;
      setErrorMessage('Tải về thất bại: ' + errorText(error));
      setDownloadState('error');
    }
  }

  function openFile() {
    if (filePath === '') return;
    // The installer's answer is not ours to judge; a failure only gets logged.
    platform.system
      .openFile(filePath)
      .catch((error: unknown) => console.error('Không mở được tệp cập nhật: ', error));
  }

  // The four blocks below test for different values of one state, so exactly one of them is shown
  // at a time.
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
        boxSizing: 'border-box',
      }}
    >
      <SystemUpdateIcon sx={{ fontSize: 80, color: AMBER }} />
      <Typography variant="h5" sx={{ fontWeight: 'bold' }}>
        Cần Cập Nhật
      </Typography>
      <Typography sx={{ maxWidth: 480 }}>
        Phiên bản bạn đang dùng đã lỗi thời. Vui lòng cập nhật ứng dụng để tiếp tục sử dụng các tính
        năng mới nhất và sửa lỗi.
      </Typography>
      {downloadState === 'idle' && (
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          onClick={() => void startDownload()}
        >
          Tải bản cập nhật
        </Button>
      )}
      {downloadState === 'downloading' && (
        <Box sx={{ width: '100%', maxWidth: 320 }}>
          <LinearProgress variant="determinate" value={progress * 100} />
          <Typography sx={{ mt: 1 }}>{`Đang tải... ${Math.round(progress * 100)}%`}</Typography>
        </Box>
      )}
      {downloadState === 'finished' && (
        <Button variant="contained" startIcon={<InstallMobileIcon />} onClick={openFile}>
          Cài đặt ngay
        </Button>
      )}
      {downloadState === 'error' && (
        <>
          <Typography sx={{ color: ERROR_TEXT }}>{errorMessage}</Typography>
          <Button
            variant="contained"
            startIcon={<ReplayIcon />}
            onClick={() => void startDownload()}
          >
            Thử lại
          </Button>
        </>
      )}
    </Box>
  );
}
