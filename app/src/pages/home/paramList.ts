import type { Callback } from '@/routes/routeTypes';

export type HomeParamList = {
  NoticeList: undefined;
  NoticeVideoDetail: { type?: number | string; pid?: number | string; leftPress?: Callback } | undefined;
  ProfileList: undefined;
  ProfileDetail: { title?: string; fid?: number | string } | undefined;
  DangWork: undefined;
  DangWorkDetail: { title?: string; lpid?: number | string } | undefined;
  GroupList: undefined;
  GroupDetail: { title?: string; tid?: number | string } | undefined;
};
