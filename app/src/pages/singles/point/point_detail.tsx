import React from 'react';
import { Text, View } from 'react-native';

export function PointDetailPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>积分商城</Text>
    </View>
  );
}
