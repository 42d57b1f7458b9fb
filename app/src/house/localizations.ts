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
