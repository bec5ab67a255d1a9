// The one page stack on the phone: React Navigation's native stack, without headers.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import type { PageParams, PageScreen } from './page_params';

const Stack = createNativeStackNavigator<PageParams>();

export function PageNavigator({ screen, initialId }: { screen: PageScreen; initialId: string }): React.ReactElement {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}>
      <Stack.Screen name="Page" component={screen} initialParams={{ id: initialId }} />
    </Stack.Navigator>
  );
}
