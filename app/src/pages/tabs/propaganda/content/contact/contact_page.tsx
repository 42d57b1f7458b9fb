/*
 * Draws one fixed column: a round avatar, the brand name, the WeChat and phone lines taken from
 * `settings`, and a QR code to scan. It keeps no state and handles no taps.
 */
import { Icon } from '../../../../components/icon';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../../components/app_text';
import { settings } from '../../../../../house/settings';

/**
 * The bundler resolves an image require to a numeric asset id, hence the cast. The path must stay
 * a literal string, because it is looked up at build time.
 */
const AVATAR = require('../../../../../../images/Wechat_Avatar.jpg') as number;
const QR_CODE = require('../../../../../../images/QRcode.jpg') as number;

/** "联系我们": the institution's WeChat and phone numbers. Static: it loads nothing. */
export function Contact(): React.JSX.Element {
  // Each list becomes a single Text with one entry per line, so two numbers give two lines beside
  // one icon, centred on both. An empty list leaves the icon with no text.
  return (
    <View style={styles.column}>
      <View style={styles.ring}>
        <Image source={AVATAR} contentFit="cover" style={styles.avatar} accessibilityLabel="澄羽微信头像" />
      </View>
      <Text style={styles.brand}>澄羽</Text>
      <View style={styles.line}>
        <Icon name="chatbubbles-outline" size={22} color="#000000" />
        <Text style={styles.value}>{settings.contactWechatIds.join('\n')}</Text>
      </View>
      <View style={styles.line}>
        <Icon name="call-outline" size={22} color="#000000" />
        <Text style={styles.value}>{settings.contactPhoneNumbers.join('\n')}</Text>
      </View>
      <Text style={styles.hint}>了解更多信息可扫码添加此微信</Text>
      <Image source={QR_CODE} contentFit="fill" style={styles.qr} accessibilityLabel="微信二维码" />
    </View>
  );
}

/**
 * The avatar's radius is half its side, 50 of 100, which makes it a circle. The QR code is
 * stretched to its box, so the box has to stay square like the code.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  ring: { padding: 3, borderWidth: 1, borderColor: '#2196F3', borderRadius: 50 },
  avatar: { width: 100, height: 100, borderRadius: 50 },
  brand: { marginTop: 10, fontWeight: '700', fontSize: 18, color: '#000000' },
  line: { marginTop: 20, flexDirection: 'row', alignItems: 'center' },
  value: { marginLeft: 10, fontSize: 18, color: '#000000' },
  hint: { marginTop: 20, color: '#9E9E9E' },
  qr: { marginTop: 20, width: 150, height: 150 },
});
