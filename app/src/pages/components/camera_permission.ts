import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform } from 'react-native';
import { showAlert } from './alert_dialog';

/**
 * The camera is asked for when the user first takes a picture, after saying why; once refused
 * for good, the way to the system's settings. Picking from the album needs no permission: the
 * system's picker hands over only what the user chose.
 */
export async function cameraAllowed(purpose: string): Promise<boolean> {
  if (Platform.OS === 'web') return true;
  const now = await ImagePicker.getCameraPermissionsAsync();
  if (now.granted) return true;
  if (!now.canAskAgain) {
    const open = await showAlert({
      title: '无法使用相机',
      content: `请在系统设置中允许澄羽动漫使用相机，${purpose}。`,
      actions: [
        { text: '取消', value: false },
        { text: '去设置', value: true },
      ],
    });
    if (open) await Linking.openSettings();
    return false;
  }
  const go = await showAlert({
    title: '使用相机',
    content: `澄羽动漫需要使用相机，${purpose}。`,
    actions: [
      { text: '取消', value: false },
      { text: '继续', value: true },
    ],
  });
  if (!go) return false;
  return (await ImagePicker.requestCameraPermissionsAsync()).granted;
}
