import { Platform, Share } from 'react-native';
import type { SharedPage, ShareResult } from './index';

/** The phone's share sheet. Android takes only a text, so the address goes into it. */
export async function sharePage({ title, url }: SharedPage): Promise<ShareResult> {
  try {
    const content = Platform.OS === 'ios' ? { title, message: title, url } : { title, message: `${title}\n${url}` };
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
