/*
 * Shows the about page: logo, version, contact, a note on reporting content and links to the two
 * agreed texts. Only the contact comes from the server, through a page model that notifies on each
 * change of state. The rest is drawn at once, so a slow or failed request affects the contact
 * section alone.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { AppModel } from '../../../app_model';
import { Colors } from '../../../appdata/theme';
import { Links } from '../../../house/links';
import { Text } from '../../components/app_text';
import { LoadingDots } from '../../components/loading_dots';
import { NavBar } from '../../components/nav_bar';
import { RetryBox } from '../../components/retry_box';
import { AboutModel } from './about_model';
import { usePageModel } from '../../../house/page_model';

/** 关于: the app, the institution's contact, how to reach staff about content, the agreed texts. */
export function AboutPage(): React.JSX.Element {
  // Building the model already sends the request, so the page calls load() itself only for a
  // retry.
  const model = usePageModel(() => new AboutModel());
  // May be missing, and the version row is then left out.
  const version = AppModel().version;
  // One of three looks. Failure is tested first because a failed first load also leaves loaded
  // false and would otherwise show the dots for good. A retry clears failed and notifies before it
  // asks again, so the box gives way to the dots until the answer arrives. A loaded but empty
  // contact shows a sentence pointing to the feedback entry on the mine tab.
  let contact: React.ReactNode;
  if (model.failed) contact = <RetryBox onRetry={() => void model.load()} />;
  else if (!model.loaded) contact = <LoadingDots />;
  else
    contact = (
      <Text style={styles.text} testID="about-contact">
        {model.contact !== '' ? model.contact : '请通过"我的 → 意见反馈"联系我们。'}
      </Text>
    );
  // The navigation bar sits outside the scroll view, so it stays in place while the content moves.
  return (
    <View style={styles.root}>
      <NavBar title="关于" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image source={require('../../../../images/logo.png') as number} style={styles.logo} accessibilityLabel="澄羽动漫" />
        <Text style={styles.name}>澄羽动漫</Text>
        {version ? <Text style={styles.version}>{`版本 ${version}`}</Text> : null}
        <Text style={styles.heading}>联系我们</Text>
        {contact}
        <Text style={styles.heading}>内容问题</Text>
        <Text style={styles.text}>
          {'看到违法违规或令人不适的内容，可点帖子、回复或评论旁的“⋯”举报或屏蔽该用户，我们会尽快处理；也可通过以上方式联系工作人员。'}
        </Text>
        <View style={styles.links}>
          <Pressable accessibilityRole="link" accessibilityLabel="用户协议" onPress={() => void Links.terms.routeTo()}>
            <Text style={styles.link}>《用户协议》</Text>
          </Pressable>
          <Pressable accessibilityRole="link" accessibilityLabel="隐私政策" onPress={() => void Links.privacy.routeTo()}>
            <Text style={styles.link}>《隐私政策》</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 24, alignItems: 'stretch' },
  logo: { width: 72, height: 72, alignSelf: 'center', borderRadius: 16 },
  name: { textAlign: 'center', fontSize: 18, fontWeight: '600', marginTop: 10, color: '#333' },
  version: { textAlign: 'center', color: Colors.grey, marginTop: 4 },
  heading: { fontSize: 15, fontWeight: '600', color: '#333', marginTop: 24, marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 22, color: '#555' },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 30 },
  link: { color: Colors.primary, fontSize: 14, marginHorizontal: 8 },
});
