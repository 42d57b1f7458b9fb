import React from 'react';
import { Text, View } from 'react-native';

export function MyLessonPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>我的课程</Text>
    </View>
  );
}
