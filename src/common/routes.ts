import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** A record as the server sent it: untyped until a screen checks the members it reads. */
export type ServerRecord = Record<string, unknown>;

export interface IdCardParams {
  record: ServerRecord;
}
export interface QrCodeParams {
  qrCode: string;
  qrUrl: string;
}
export interface ViewerParams {
  userId: number;
}

/**
 * One stack. Screens that exist once per category under the same class name carry the
 * category in the route name ("PWD/NewsPage"); the rest keep their own names.
 */
export type RootStackParamList = {
  '/': undefined;
  LoginPage: undefined;
  VelmoraRegistrationPage: undefined;
  OtpVerificationPage: { contactInfo: string };
  ForgotPasswordPage: undefined;

  PWDDashboard: undefined;
  PWDIncompleteProfilePage: undefined;
  PWDRenewalPage: undefined;
  PwdApplicationForm: undefined;
  PWDApplicationForm: undefined;
  PWDViewSubmittedInfoPage: ViewerParams;
  'PWD/ManageProfileForm': undefined;
  'PWD/IDCardGeneratorPage': IdCardParams;
  'PWD/QRCodePreviewPage': QrCodeParams;
  'PWD/AnnouncementsPage': undefined;
  'PWD/NewsPage': undefined;
  'PWD/AttendancePage': undefined;
  'PWD/ResetPasswordPage': undefined;

  SeniorDashboard: undefined;
  SeniorIncompleteProfilePage: undefined;
  SeniorApplicationForm: undefined;
  SeniorViewSubmittedInfoPage: ViewerParams;
  'Senior/ManageProfileForm': undefined;
  'Senior/IDCardGeneratorPage': IdCardParams;
  'Senior/QRCodePreviewPage': QrCodeParams;
  'Senior/AnnouncementsPage': undefined;
  'Senior/NewsPage': undefined;
  'Senior/AttendancePage': undefined;
  'Senior/ResetPasswordPage': undefined;

  SoloDashboard: undefined;
  SoloIncompleteProfilePage: undefined;
  SoloRenewalPage: undefined;
  SoloApplicationForm: undefined;
  SoloUpdateForm: undefined;
  SoloRenewalApplicationForm: undefined;
  SoloViewSubmittedInfoPage: ViewerParams;
  'Solo/IDCardGeneratorPage': IdCardParams;
  'Solo/QRCodePreviewPage': QrCodeParams;
  'Solo/AnnouncementsPage': undefined;
  'Solo/NewsPage': undefined;
  'Solo/AttendancePage': undefined;
  'Solo/ResetPasswordPage': undefined;
};

export type RouteName = keyof RootStackParamList;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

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
