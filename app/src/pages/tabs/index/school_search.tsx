/*
 * Lets the user filter by school through a dialog opened from the search bar. tapSchoolSearch
 * either clears the chosen school or opens SchoolDialog over the page, whose buttons call
 * chooseSchool or clearAllFilters and then close it. Changes go through the IndexModel's update
 * methods, so its subscribers are told and the article list follows.
 */
import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { h, w } from '../../../house/appkit';
import { Colors } from '../../../appdata/theme';
import { AppCircleAvatar } from '../../components/image';
import { ModalBarrier } from '../../components/modal_barrier';
import { ModalLayer } from '../../components/modal_layer';
import { showOverlay } from '../../components/overlay';
import type { SchoolCate } from './index_data';
import type { IndexModel } from './index_model';

/** Choosing a school also sets its region and level; an empty level clears that filter. */
export function chooseSchool(model: IndexModel, school: SchoolCate): void {
  // Each of the three calls notifies, so subscribers run three times and see the school before its
  // region and level. The exam subject and the languages keep their values.
  model.updateFilterSchoolId(school.id, school.school);
  model.updateCates(0, school.province);
  // School 5 of the tests has the level '' and gives null here, which also removes a level left
  // over from an earlier choice. Passing '' on would count as a chosen value in the model.
  model.updateCates(2, school.level === '' ? null : school.level);
}

/**
 * Resets each filter through its own update method, with one notification per call. The school and
 * region calls also set pageIndex to 1, so clearing shows that content tab even when another was
 * open.
 */
export function clearAllFilters(model: IndexModel): void {
  model.updateFilterSchoolId(null, null);
  model.updateCates(0, null);
  model.updateCates(1, null);
  model.updateCates(2, null);
  // null empties the whole selection, where an id would only toggle one language; the text shown
  // for the languages becomes empty with it.
  model.updateLangCates(null);
}

/**
 * Works on the schools passed in, not on the model's list, and uses the model only to write the
 * choice. The barrier and the system's back request close it without changing any filter.
 */
function SchoolDialog({ model, schools, close }: { model: IndexModel; schools: SchoolCate[]; close: () => void }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close} aria-label="搜索学校">
      <ModalLayer style={styles.root}>
        <ModalBarrier onDismiss={close} />
        <View style={[styles.panel, { width: w(600), height: h(1200) }]} accessibilityViewIsModal>
          <FlatList
            style={{ height: h(1000), flexGrow: 0 }}
            data={schools}
            keyExtractor={(s) => String(s.id)}
            persistentScrollbar
            showsVerticalScrollIndicator
            ItemSeparatorComponent={() => <View style={styles.separator} />}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={item.school}
                onPress={() => {
                  // The filters are set before the dialog closes, so the page behind already has
                  // the new selection when it is uncovered.
                  chooseSchool(model, item);
                  close();
                }}
                style={styles.school}
              >
                <AppCircleAvatar url={item.school_badge_url} radius={w(40)} />
                <Text style={[styles.schoolName, { marginLeft: w(20) }]} numberOfLines={1}>
                  {item.school}
                </Text>
              </Pressable>
            )}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="全部显示"
            onPress={() => {
              // Clears the other filters as well as the school, unlike a tap on the search bar,
              // which removes just the school.
              clearAllFilters(model);
              close();
            }}
            style={styles.all}
          >
            <Text style={styles.allText}>全部显示</Text>
          </Pressable>
        </View>
      </ModalLayer>
    </Modal>
  );
}

/** The school search: with a school set, a tap clears it; otherwise the list of schools opens. */
export function tapSchoolSearch(model: IndexModel): void {
  // Only the school is removed here. The region and level that chooseSchool set stay active, and
  // the next tap opens the list.
  if (model.filterSchoolId !== null) {
    model.updateFilterSchoolId(null, null);
    return;
  }
  // A copy taken at opening, so the dialog keeps showing the same rows even if the model loads its
  // schools again. If they haven't arrived yet, the list is empty and only the button for clearing
  // is left.
  const schools = [...model.schoolCates];
  showOverlay((close) => <SchoolDialog model={model} schools={schools} close={close} />);
}

/**
 * The list takes h(1000) of the panel's h(1200), and flex in the style named all lets the button
 * fill the h(200) that remains.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden', justifyContent: 'space-between' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  school: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  schoolName: { fontSize: 15, color: 'rgba(0,0,0,0.87)', flexShrink: 1 },
  all: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  allText: { color: Colors.primary, fontSize: 16 },
});
