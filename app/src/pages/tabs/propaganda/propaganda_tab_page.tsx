import React from 'react';
import { View } from 'react-native';

export function PropagandaTabPage() {
  return <View style={{ flex: 1 }} />;
}
