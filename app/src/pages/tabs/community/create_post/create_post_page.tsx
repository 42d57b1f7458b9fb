/*
 * Shows the create-post form and passes every input on to a CreateNewPost model, which holds the
 * texts, choices and pictures. The components keep no form state of their own: a press or
 * keystroke calls a model method, the model notifies, and InputPage renders again from its fields.
 * CreatePostPage owns the model and turns the end of a publish into navigation, while InputPage
 * takes both as props and can be rendered with others. Boards, schools and picture sources are
 * chosen in bottom sheets.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../../components/app_text';
import { Image } from 'expo-image';
import { h, mediaQuery, w } from '../../../../house/appkit';
import { Links } from '../../../../house/links';
import { useModel } from '../../../../house/observable';
import { usePageRoute } from '../../../../house/routes';
import { Colors } from '../../../../appdata/theme';
import { showBottomSheet } from '../../../components/bottom_sheet';
import { showPhotoViewer } from '../../../components/photo_viewer';
import { NavBar } from '../../../components/nav_bar';
import { POST_BAR_LOOK } from '../../../singles/post/bar_look';
import { BOARD_CHOICES, CONTENT_MAX, CreateNewPost, TITLE_MAX, type PublishNavigation } from './create_post_model';
import { useOwnedModel } from '../../../../house/page_model';

/** The create-post screen; closes with "refresh" after a publish. */
export function CreatePostPage(): React.JSX.Element {
  const route = usePageRoute();
  // The constructor already starts loading the draft and the schools, so it is wrapped in a
  // function: an instance built right here would start both loads on every render.
  const model = useOwnedModel(() => new CreateNewPost());
  // After a success the model calls close with "refresh" and then openPost, so the form is closed
  // before the new post opens. After a failed publish it calls close alone, with no result.
  const nav: PublishNavigation = {
    close: (result) => route.close(result),
    openPost: (id) => {
      void Links.postDetail.routeTo(id);
    },
  };
  return (
    <View style={styles.page}>
      <NavBar title="发布帖子" {...POST_BAR_LOOK} />
      <ScrollView style={styles.flex} contentContainerStyle={{ padding: w(30) }} keyboardShouldPersistTaps="handled">
        <InputPage model={model} nav={nav} />
      </ScrollView>
    </View>
  );
}

type Choice<T> = { value: T; label: string };

/**
 * Shows the choices in a sheet that scrolls once the list is higher than h(900). Leaving the sheet
 * without pressing a row calls nothing, so the earlier choice stands.
 */
function chooseFrom<T>(title: string, choices: Choice<T>[], onChoose: (value: T) => void): void {
  showBottomSheet(
    (close) => (
      <View style={styles.sheet}>
        <Text style={styles.sheetTitle}>{title}</Text>
        <ScrollView style={{ maxHeight: h(900) }}>
          {choices.map((c) => (
            <Pressable
              key={String(c.value)}
              accessibilityRole="button"
              accessibilityLabel={c.label}
              onPress={() => {
                close();
                onChoose(c.value);
              }}
              style={styles.sheetRow}
            >
              <Text style={styles.sheetText}>{c.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ),
    { label: title },
  );
}

/**
 * A field that opens a sheet of choices. The hint serves as placeholder, as the sheet's title and
 * as the start of the button's spoken name. The value itself is held by the caller.
 */
function DropDown<T>({
  hint,
  value,
  choices,
  onChoose,
}: {
  hint: string;
  value: T | null;
  choices: Choice<T>[];
  onChoose: (v: T) => void;
}) {
  // A value without a matching choice shows the hint. This happens when a draft restores school 3
  // before the school list has loaded: the id is set, and its name appears once the list arrives.
  const chosen = choices.find((c) => c.value === value);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={chosen ? `${hint}：${chosen.label}` : hint}
      onPress={() => chooseFrom(hint, choices, onChoose)}
      style={[styles.dropDown, { paddingVertical: h(24), paddingHorizontal: w(20), marginBottom: h(20) }]}
    >
      <Text style={chosen ? styles.value : styles.hint}>{chosen ? chosen.label : hint}</Text>
      <Text style={styles.caret}>▾</Text>
    </Pressable>
  );
}

function openAddSheet(model: CreateNewPost): void {
  showBottomSheet(
    (close) => (
      <View style={styles.sheet}>
        {(
          [
            ['拍照', 'camera'],
            ['从相册选择', 'gallery'],
          ] as const
        ).map(([label, from]) => (
          <Pressable
            key={from}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => {
              // The sheet is told to close before the camera or gallery is asked for. The model
              // adds the picture later, after the crop, so nothing is returned here.
              close();
              void model.addPicture(from);
            }}
            style={styles.sheetRow}
          >
            <Text style={styles.sheetText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { label: '添加图片' },
  );
}

/**
 * Gaps in plain layout units, not scaled by w or h. The tile width in InputPage subtracts two
 * column gaps, so it follows a change made here.
 */
const COLUMN_GAP = 10;
const ROW_GAP = 15;

/** The form: board, school, title, text, the picture grid and "发布". */
/** How much of a field's limit is used, under the field. */
function Count({ text, max }: { text: string; max: number }): React.JSX.Element {
  // The negative margin takes back part of the field's bottom margin, so the count sits close
  // under its field. The length is in UTF-16 units, so many emoji count as two or more.
  return <Text style={[styles.count, { marginTop: -h(14), marginBottom: h(20) }]}>{`${text.length}/${max}`}</Text>;
}

export function InputPage({ model, nav }: { model: CreateNewPost; nav: PublishNavigation }): React.JSX.Element {
  useModel(model);
  // The busy state lives in model.sending, and starting a publish does not notify the model
  // itself. Without this second subscription the button would not switch to "发布中…" when sending
  // starts.
  useModel(model.sending);
  // A third of the row: the screen width less the page padding on both sides and two gaps. With a
  // width of 390 and w(30) worth 15, that is (390 - 30 - 20) / 3, about 113. The padding is set on
  // the ScrollView in CreatePostPage, so the two must change together.
  const tile = (mediaQuery().width - 2 * w(30) - 2 * COLUMN_GAP) / 3;
  // The entry without a uri is the add tile and comes last. With no pictures it stands alone; with
  // three it starts the second row.
  const tiles = [...model.imageFiles.map((uri) => ({ uri })), { uri: undefined }];
  return (
    <View>
      <DropDown hint="请选择发布板块" value={model.cate} choices={BOARD_CHOICES} onChoose={(v) => model.setCate(v)} />
      <DropDown
        hint="请选择学校"
        value={model.schoolId}
        choices={model.schoolCates.map((s) => ({ value: s.id, label: s.school }))}
        onChoose={(v) => model.setSchoolId(v)}
      />
      <TextInput
        value={model.titleController.text}
        onChangeText={(t) => model.setTitle(t)}
        placeholder="标题"
        placeholderTextColor={Colors.grey}
        accessibilityLabel="标题"
        maxLength={TITLE_MAX}
        style={[styles.field, { paddingHorizontal: w(20), paddingVertical: h(20), marginBottom: h(20) }]}
      />
      <Count text={model.titleController.text} max={TITLE_MAX} />
      <TextInput
        value={model.contentController.text}
        onChangeText={(t) => model.setContent(t)}
        placeholder="内容"
        placeholderTextColor={Colors.grey}
        accessibilityLabel="内容"
        multiline
        numberOfLines={10}
        textAlignVertical="top"
        maxLength={CONTENT_MAX}
        style={[styles.field, styles.content, { paddingHorizontal: w(20), paddingVertical: h(20), marginBottom: h(30) }]}
      />
      <Count text={model.contentController.text} max={CONTENT_MAX} />
      <View style={styles.grid}>
        {tiles.map((t, i) => {
          // The third tile of a row, index 2, 5 and so on, has no right gap. With one, the row
          // would be wider than the space and that tile would wrap.
          const style = { width: tile, height: h(300), marginRight: i % 3 === 2 ? 0 : COLUMN_GAP, marginBottom: ROW_GAP };
          const uri = t.uri;
          if (uri === undefined) {
            return (
              <Pressable
                key="add"
                accessibilityRole="button"
                accessibilityLabel="添加图片"
                onPress={() => openAddSheet(model)}
                style={[styles.addTile, style]}
              >
                <Text style={styles.plus}>+</Text>
              </Pressable>
            );
          }
          return (
            <Pressable
              key={`${i}-${uri}`}
              accessibilityRole="button"
              accessibilityLabel={`图片${i + 1}`}
              onPress={() => {
                // The viewer gets the pressed picture alone, so there is no paging through the
                // others.
                showPhotoViewer([uri]);
              }}
              style={style}
            >
              <Image accessibilityLabel="" source={{ uri }} contentFit="cover" style={styles.picture} />
            </Pressable>
          );
        })}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发布"
        accessibilityState={{ busy: model.publishing, disabled: model.publishing }}
        disabled={model.publishing}
        onPress={() => {
          // The button stays enabled on an incomplete form, because publish itself checks the
          // fields and explains in a dialog what is missing.
          void model.publish(nav);
        }}
        style={[styles.publish, { height: h(100), marginTop: h(30) }, model.publishing && styles.publishBusy]}
      >
        <Text style={styles.publishText}>{model.publishing ? '发布中…' : '发布'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds the fixed sizes and colours. Sizes that depend on w or h are given inline where the
 * elements are rendered.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inputBorder,
  },
  hint: { color: Colors.grey, fontSize: 15 },
  value: { color: '#000000', fontSize: 15 },
  caret: { color: Colors.grey, fontSize: 14 },
  field: { backgroundColor: Colors.accent, borderRadius: 8, fontSize: 15, color: '#000000' },
  content: { minHeight: 200 },
  count: { alignSelf: 'flex-end', color: Colors.grey, fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  addTile: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.grey,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { fontSize: 48, color: Colors.grey, fontWeight: '300' },
  picture: { width: '100%', height: '100%', borderRadius: 8 },
  publish: { backgroundColor: Colors.primary, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  publishBusy: { opacity: 0.6 },
  publishText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  sheet: { paddingVertical: 8 },
  sheetTitle: { textAlign: 'center', color: Colors.grey, paddingVertical: 10, fontSize: 13 },
  sheetRow: { paddingVertical: 16, alignItems: 'center' },
  sheetText: { fontSize: 16, color: '#000000' },
});
