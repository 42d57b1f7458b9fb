import React from 'react';
import { Text, View } from 'react-native';

export function HistoryDetailPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>浏览记录</Text>
    </View>
  );
}
