import type { Notice } from '../../house/notices';
import { showToast } from './toast';

/** Shows a notice raised below the screens as the app's toast. */
export function showNotice(notice: Notice): void {
  if (notice.fontSize === undefined) showToast(notice.text);
  else showToast(notice.text, { fontSize: notice.fontSize });
}
