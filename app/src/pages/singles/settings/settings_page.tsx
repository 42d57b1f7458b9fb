/*
 * Draws the settings list from an array of entries, each pairing a label with the action that
 * opens its page through Links. The page holds no state: it builds the entries on each render and
 * draws them in array order, so a new setting needs just a new entry.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Links } from '../../../house/links';
import { Text } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { NavBar } from '../../components/nav_bar';
import { Colors } from '../../../appdata/theme';

/**
 * The destructive flag does no more than colour the label; any confirmation is up to the page that
 * the entry opens.
 */
export type SettingsEntry = { label: string; onPress: () => void; destructive?: boolean };

/** The entries of 设置, in their order. */
export function settingsEntries(): SettingsEntry[] {
  // Each handler drops the promise of routeTo with void, so nothing here waits for the opened page
  // or uses its result. Labels serve as React keys and must differ.
  return [
    { label: '黑名单', onPress: () => void Links.blacklist.routeTo() },
    { label: '用户协议', onPress: () => void Links.terms.routeTo() },
    { label: '隐私政策', onPress: () => void Links.privacy.routeTo() },
    { label: '注销账号', onPress: () => void Links.deleteAccount.routeTo(), destructive: true },
  ];
}

/** 设置 of 我的: the blocked users, the texts agreed to, the account. */
export function SettingsPage(): React.JSX.Element {
  // The divider goes under each row but the last: with four entries, indexes 0 to 2 get one and
  // index 3 does not.
  const entries = settingsEntries();
  return (
    <View style={styles.root}>
      <NavBar title="设置" />
      <View style={styles.card}>
        {entries.map((e, i) => (
          <Pressable
            key={e.label}
            accessibilityRole="button"
            accessibilityLabel={e.label}
            onPress={e.onPress}
            style={({ pressed }) => [styles.entry, i < entries.length - 1 && styles.divider, pressed && styles.pressed]}
          >
            <Text style={[styles.label, e.destructive && styles.destructive]}>{e.label}</Text>
            <Icon name="chevron-forward" size={18} color="rgba(0,0,0,0.45)" />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F5F5' },
  card: { margin: 16, borderRadius: 12, backgroundColor: '#FFFFFF', paddingHorizontal: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  pressed: { opacity: 0.6 },
  label: { fontSize: 15, color: '#333' },
  destructive: { color: Colors.destructive },
});
