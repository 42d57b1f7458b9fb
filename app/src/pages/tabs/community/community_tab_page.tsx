import React from 'react';
import { View } from 'react-native';

export function CommunityPage() {
  return <View style={{ flex: 1 }} />;
}
