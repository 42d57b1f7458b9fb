/*
 * Lets the student turn push on or off for this device and choose which groups are pushed. The
 * state sits in the PushModel: the page subscribes to it, asks it for the groups after the first
 * render, and hands each switch change back to it. A Row keeps no state, so a switch shows a new
 * value only once the model has it.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Switch, View } from 'react-native';
import { h, w } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import { Colors } from '../../../appdata/theme';
import { Text } from '../../components/app_text';
import { NavBar } from '../../components/nav_bar';
import { PUSH_GROUPS, pushModel, type PushModel } from '../../components/notices/push_model';

/** 通知设置: push on this device, and which notices are pushed. */
export function NoticeSettingsPage({ model: given }: { model?: PushModel } = {}): React.JSX.Element {
  // A model passed in wins over the app's own, which lets a test use its own session and stores.
  const model = useModel(given ?? pushModel());
  // Runs again only if `model` becomes another object, so the redraws that the model causes do not
  // load the groups again.
  useEffect(() => {
    void model.loadGroups();
  }, [model]);
  // The main switch locks while the model is busy, which keeps a second press from starting
  // turnOn() or turnOff() alongside the first. The groups wait for groupsLoaded, so a change is
  // not made over values that have not arrived.
  return (
    <View style={styles.page}>
      <NavBar title="通知设置" />
      <ScrollView contentContainerStyle={{ padding: w(30), gap: h(20) }}>
        <Row
          label="推送通知"
          hint="在手机或浏览器上收到新消息提醒"
          value={model.on}
          disabled={model.busy}
          onChange={(on) => void (on ? model.turnOn() : model.turnOff())}
        />
        {PUSH_GROUPS.map((g) => (
          <Row
            key={g.key}
            label={g.label}
            value={model.groups[g.key]}
            disabled={!model.on || !model.groupsLoaded}
            onChange={(on) => void model.setGroup(g.key, on)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The label also names the switch for screen readers, and the tests find a switch by it, so two
 * rows must not share one.
 */
function Row({
  label,
  hint,
  value,
  disabled,
  onChange,
}: {
  label: string;
  hint?: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={[styles.row, { paddingVertical: h(20) }]}>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch accessibilityLabel={label} value={value} disabled={disabled} onValueChange={onChange} trackColor={{ true: Colors.primary }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, color: '#000000', fontWeight: '600' },
  hint: { fontSize: 13, color: Colors.grey },
});
