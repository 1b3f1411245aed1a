/*
 * Lists the troupes page by page through PictureListPage, which gets the request, the field names
 * for key and picture, and the step to GroupDetail with the row's title and tid.
 */
import { contentApi } from '@/net';
import type { Troupe } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { PictureListPage } from './PictureListPage';

export default function GroupList({ navigation }: PageProps<'GroupList'>) {
  return (
    <PictureListPage<Troupe>
      title="团院风采"
      fetchPage={(page) => contentApi.indexTL({ page })}
      idKey="tid"
      picKey="list_pic"
      layout="wide"
      onBack={() => navigation.goBack()}
      onOpen={(row) => navigation.navigate('GroupDetail', { title: row.title, tid: row.tid })}
    />
  );
}
