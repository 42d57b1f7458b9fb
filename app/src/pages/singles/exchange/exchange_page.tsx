import React from 'react';
import { Text, View } from 'react-native';

export function ExchangeDetailPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>兑换记录</Text>
    </View>
  );
}
