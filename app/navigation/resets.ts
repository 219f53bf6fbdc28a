import { CommonActions, type NavigationAction } from '@react-navigation/native';
import type { DrawerParamList } from './routes';

interface NavigationNode {
  dispatch: (action: NavigationAction) => void;
  getParent: () => NavigationNode | undefined;
}

/** The outermost navigator above a screen: the drawer, whose history the resets replace. */
export function rootNavigation(navigation: NavigationNode): NavigationNode {
  let node = navigation;
  for (let parent = node.getParent(); parent; parent = parent.getParent()) node = parent;
  return node;
}

/** Replaces the drawer's history with the routes given, the last of them shown. */
export function resetDrawerTo(navigation: NavigationNode, routes: (keyof DrawerParamList)[]): void {
  rootNavigation(navigation).dispatch(
    CommonActions.reset({ index: routes.length - 1, routes: routes.map((name) => ({ name })) }),
  );
}
