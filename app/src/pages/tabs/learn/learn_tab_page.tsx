import React from 'react';
import { View } from 'react-native';

export function LearnTabPage() {
  return <View style={{ flex: 1 }} />;
}
