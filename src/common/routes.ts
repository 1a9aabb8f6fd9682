import { createNavigationContainerRef, StackActions, type RouteProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RouteKind, RouteKindParams } from './category';

import type { ServerRecord } from '../api/shape';

export type { ServerRecord };

export type { IdCardParams, QrCodeParams, ViewerParams } from './category';

/** The routes every member shares. */
export interface FixedParamList {
  '/': undefined;
  /** `contactInfo`: the number just verified, typed in for the member. */
  LoginPage: { contactInfo?: string } | undefined;
  VelmoraRegistrationPage: undefined;
  OtpVerificationPage: { contactInfo: string };
  ForgotPasswordPage: undefined;
}

/**
 * One stack. Screens that exist once per category carry the category in the route name
 * ("PWD/NewsPage"); their names come from the categories' route tables, which this folder does
 * not know, so any other name is taken here and the screen table checks them.
 */
export type RootStackParamList = FixedParamList & { [categoryRoute: string]: object | undefined };

export type RouteName = Extract<keyof RootStackParamList, string>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;
/** The props of a category screen of the given kind, whichever category's route it is on. */
export type KindScreenProps<K extends RouteKind> = Omit<ScreenProps<string>, 'route'> & {
  route: RouteProp<Record<string, RouteKindParams[K]>, string>;
};

/** Serves code outside screens, such as the sidebar's logout. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ArgsFor<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

export function pushRoute<R extends RouteName>(...[route, params]: ArgsFor<R>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route, params));
}

export function replaceRoute<R extends RouteName>(...[route, params]: ArgsFor<R>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(route, params));
}

/** Push-and-remove-all: the route becomes the only screen on the stack. */
export function resetTo<R extends RouteName>(...[route, params]: ArgsFor<R>): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: route, params } as never] });
  }
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function popToTop(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.popToTop());
}
