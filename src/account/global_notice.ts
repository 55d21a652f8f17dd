import type { DocumentData } from 'firebase/firestore/lite';
import { showAppDialog } from '../ui/app_dialog.js';
import type { CloudService } from '../cloud/cloud_service.js';

export const GLOBAL_NOTICE_PATH = 'app_config/global_notification';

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

/** The operator's notice, shown at most once between two sign-outs. */
export class GlobalNoticeDialog {
  /** Whether the notice was already attempted since the last sign-out. */
  shown = false;

  constructor(private readonly cloud: Pick<CloudService, 'getDocument' | 'idToken'>) {}

  /** Best effort: a failure is printed and nothing is shown. */
  async show(isMounted: () => boolean, showNotice = showNoticeDialog): Promise<void> {
    if (this.shown || !isMounted()) return;
    this.shown = true;
    try {
      await this.cloud.idToken(true);
      const document = await this.cloud.getDocument(GLOBAL_NOTICE_PATH);
      if (!isMounted()) return;
      const notice = noticeFrom(document.data);
      if (notice) showNotice(notice);
    } catch (error) {
      console.log('Lỗi khi kiểm tra thông báo toàn cục: ' + String(error));
    }
  }
}
