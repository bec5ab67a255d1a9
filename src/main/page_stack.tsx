// The navigator behind Nav: its library, the container's ref and the page
// stack. Only the shell (and the test harness) imports this; it hands
// navigation.tsx the stack as it loads.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useFocusEffect,
  useNavigation,
  usePreventRemove,
} from '@react-navigation/native';
import React from 'react';
import { View } from 'react-native';

import { DrawBoundary } from '../widget/draw_boundary';
import { installStackDriver, PageIdContext, pageElement } from './navigation';
import { PageNavigator } from './page_navigator';
import type { PageParams } from './page_params';

export const navigationRef = createNavigationContainerRef<PageParams>();

installStackDriver({
  isReady: () => navigationRef.isReady(),
  push: (id) => navigationRef.dispatch(StackActions.push('Page', { id })),
  replace: (id) => navigationRef.dispatch(StackActions.replace('Page', { id })),
  reset: (id) => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { id } }] })),
  pop: () => navigationRef.dispatch(StackActions.pop()),
  canGoBack: () => navigationRef.canGoBack(),
  currentId: () => (navigationRef.getCurrentRoute()?.params as { id?: string } | undefined)?.id,
  depth: () => navigationRef.getRootState()?.routes.length ?? 0,
  useFocusEffect,
  useNavigation,
  usePreventRemove,
});

// A page that failed to load or draw is left blank.
const PAGE_FAILED = <View style={{ flex: 1 }} testID="page-failed" />;

function PageScreen({ route }: { route: { params: { id: string } } }): React.ReactElement | null {
  const element = pageElement(route.params.id);
  if (!element) return null;
  return (
    <PageIdContext.Provider value={route.params.id}>
      <DrawBoundary what="A page" fallback={PAGE_FAILED}>
        {element}
      </DrawBoundary>
    </PageIdContext.Provider>
  );
}

export function PageStack({ initialId }: { initialId: string }): React.ReactElement {
  return <PageNavigator screen={PageScreen} initialId={initialId} />;
}
