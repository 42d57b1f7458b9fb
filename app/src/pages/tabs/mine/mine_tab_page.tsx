import React from 'react';
import { View } from 'react-native';

export function MineTabPage() {
  return <View style={{ flex: 1 }} />;
}
