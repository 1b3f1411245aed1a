import type { Callback } from '@/routes/routeTypes';

export type AccountParamList = {
  Login: { type?: number; callback?: Callback } | undefined;
  UserInfo: undefined;
  EditInfo: { type: number | string; title?: string; placeholder?: string; value?: string };
  CheckOldMobile: undefined;
  ChangeMobile: { verify?: string } | undefined;
  Feedback: undefined;
  About: undefined;
  Setting: { callback?: Callback } | undefined;
};
