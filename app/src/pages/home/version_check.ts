import { CODE_OK } from '../../house/codes';
import { Platform } from 'react-native';
import { AppModel } from '../../app_model';
import { launchUrl } from '../../house/appkit';
import { DioGuy } from '../../house/dioguy';
import { asMap } from '../../house/json_read';
import { settings } from '../../house/settings';
import { isNewer } from '../../house/version';
import { Styles } from '../../appdata/styles';
import { showAlert } from '../components/alert_dialog';

/** The published version in `GET /app-version`; undefined unless it is text. */
export function readAppVersion(data: unknown): string | undefined {
  const v = asMap(data).app_version;
  return typeof v === 'string' ? v : undefined;
}

/** Answers true when the user chose to open the download link. */
export function showVersion(): Promise<boolean> {
  return showAlert<boolean>({
    title: '有新版本啦',
    content: '是否打开链接去下载新版本呢？',
    actions: [
      { text: '下次再说', value: false, style: { color: Styles.firstBlackColor } },
      { text: '打开链接', value: true, style: { color: Styles.firstBlackColor } },
    ],
  });
}

export async function detectVersion(installed: string | undefined = AppModel().version): Promise<void> {
  const res = await DioGuy.get('/app-version');
  if (res.code !== CODE_OK) return;
  const published = readAppVersion(res.data);
  if (published === undefined || !isNewer(published, installed)) return;
  if (!(await showVersion())) return;
  try {
    await launchUrl(Platform.OS === 'ios' ? settings.appStoreUrl : settings.downloadPageUrl);
  } catch {
    // A link that cannot be opened opens nothing.
  }
}
