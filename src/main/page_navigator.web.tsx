// The one page stack in the browser: the same router as on the phone, drawn
// as plain views. The native stack's browser version brings its header kit
// (headers we never show) with lists, text fields and animations to the
// first load; this draws the top page and keeps the pages below it mounted
// and hidden, as the native stack does.
import { createNavigatorFactory, StackRouter, useNavigationBuilder } from '@react-navigation/native';
import React, { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageParams, PageScreen } from './page_params';

function PageStackView({ children }: { children: ReactNode }): React.ReactElement {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children });
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => (
          <View key={route.key} style={[StyleSheet.absoluteFill, styles.page, i === state.index ? null : styles.hidden]} aria-hidden={i !== state.index}>
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

const Stack = createNavigatorFactory(PageStackView)() as unknown as {
  Navigator: ComponentType<{ children: ReactNode }>;
  Screen: ComponentType<{ name: keyof PageParams; component: ComponentType<never>; initialParams: PageParams['Page'] }>;
};

export function PageNavigator({ screen, initialId }: { screen: PageScreen; initialId: string }): React.ReactElement {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Page" component={screen as ComponentType<never>} initialParams={{ id: initialId }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
});
