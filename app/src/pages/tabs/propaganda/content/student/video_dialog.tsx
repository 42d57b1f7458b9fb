import React from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { Text } from '../../../../components/app_text';
import { loadOnUse, LoadingLook } from '../../../../../house/load_on_use';
import { showOverlay } from '../../../../components/overlay';

// The player is loaded when a video is first opened.
const StudentVideo = loadOnUse(() => import('../../../../later_screens').then((m) => m.StudentVideo), 'StudentVideo');

/** The student's player; until its code has loaded, the dialog's backdrop, which a tap closes. */
export function Video({ url, onClose }: { url: string; onClose: () => void }): React.JSX.Element {
  return (
    <LoadingLook.Provider
      value={
        <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="学员视频">
          <Pressable style={styles.page} accessibilityRole="button" accessibilityLabel="关闭视频" onPress={onClose} />
        </Modal>
      }
    >
      <StudentVideo url={url} onClose={onClose} />
    </LoadingLook.Provider>
  );
}

/** What a student without a video shows instead of a player. */
export function NoVideo({ onClose }: { onClose: () => void }): React.JSX.Element {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="学员视频">
      <Pressable style={styles.page} accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose}>
        <Text style={styles.note}>loading img</Text>
      </Pressable>
    </Modal>
  );
}

export function showStudentVideo(url: string): () => void {
  return showOverlay((close) => (url !== '' ? <Video url={url} onClose={close} /> : <NoVideo onClose={close} />));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  note: { color: '#FFFFFF', fontSize: 16 },
});
