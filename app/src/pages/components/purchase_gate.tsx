import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../appdata/theme';
import type { PricedKind } from '../../house/purchase_consent';
import { NavBar } from './nav_bar';
import { PurchaseGateModel } from './purchase_gate_model';
import { RetryBox } from './retry_box';
import { ScreenLoading } from './screen_loading';
import { usePageModel } from '../../house/page_model';

/**
 * Draws `children` (whose first request may buy) only once the purchase is owned, free or
 * confirmed; declining closes the screen, a failed price read offers its retry.
 */
export function PurchaseGate({
  kind,
  id,
  onDeclined,
  children,
}: {
  kind: PricedKind;
  id: number;
  onDeclined: () => void;
  children: () => React.ReactNode;
}): React.JSX.Element {
  const model = usePageModel(() => new PurchaseGateModel(kind, id));
  useEffect(() => {
    if (model.state === 'declined') onDeclined();
  }, [model.state, onDeclined]);
  if (model.state === 'open') return <>{children()}</>;
  if (model.state === 'failed') {
    return (
      <View style={styles.page}>
        <NavBar />
        <RetryBox reason={model.reason} onRetry={() => void model.check()} />
      </View>
    );
  }
  return <ScreenLoading />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
});
