import type { DocumentData } from 'firebase/firestore/lite';
import { showAppDialog } from '../ui/app_dialog.js';
import { getDocument, idToken } from '../cloud/cloud_service.js';

export const GLOBAL_NOTICE_PATH = 'app_config/global_notification';

/** Whether the global notice was already attempted since the last sign-out. */
export let globalNoticeShown = false;

export function setGlobalNoticeShown(value: boolean): void {
  globalNoticeShown = value;
}

export interface GlobalNotice {
  title: string;
  message: string;
}

/** The notice to show, or null unless it is switched on and has a text. */
function noticeFrom(data: DocumentData | null): GlobalNotice | null {
  if (!data || data.is_active !== true || typeof data.noti_message !== 'string') return null;
  const title = typeof data.noti_title === 'string' ? data.noti_title : 'Thông Báo';
  return { title, message: data.noti_message };
}

function showNoticeDialog(notice: GlobalNotice): void {
  void showAppDialog({
    title: notice.title,
    body: notice.message,
    actions: [{ label: 'Đã hiểu' }],
    dismissible: true,
  });
}

export const GlobalNoticeDialog = {
  /** Shows the operator's notice at most once between two sign-outs; best effort. */
  async show(isMounted: () => boolean, showNotice = showNoticeDialog): Promise<void> {
    if (globalNoticeShown || !isMounted()) return;
    globalNoticeShown = true;
    try {
      await idToken(true);
      const document = await getDocument(GLOBAL_NOTICE_PATH);
      if (!isMounted()) return;
      const notice = noticeFrom(document.data);
      if (notice) showNotice(notice);
    } catch (error) {
      console.log('Lỗi khi kiểm tra thông báo toàn cục: ' + String(error));
    }
  },
};
