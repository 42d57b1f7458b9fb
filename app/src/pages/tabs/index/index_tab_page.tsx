import React from 'react';
import { View } from 'react-native';

export function IndexTabPage() {
  return <View style={{ flex: 1 }} />;
}
