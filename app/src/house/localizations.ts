/**
 * Chinese labels of the app's own iOS-style controls (alerts, sheets). The system's text
 * selection menus follow the device language on their own.
 */
export const ChineseCupertinoLocalizations = {
  alertDialogLabel: '提示信息',
  modalBarrierDismissLabel: '无效',
  selectAllButtonLabel: '全选',
  pasteButtonLabel: '粘贴',
  copyButtonLabel: '复制',
  cutButtonLabel: '剪切',
} as const;

export const supportedLocales = [
  { languageCode: 'zh', countryCode: 'CH' },
  { languageCode: 'en', countryCode: 'US' },
] as const;

// Deprecated ISO 639 codes still reported by some systems.
const _deprecated: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', zh_HK: 'zh' };

/** Whether the Chinese labels apply to a locale such as "zh-Hans-CN" or "zh_TW". */
export function isSupported(locale: string): boolean {
  const lang = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return (_deprecated[lang] ?? lang) === 'zh';
}
