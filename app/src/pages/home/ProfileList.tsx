import { contentApi } from '@/net';
import type { Profile } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { PictureListPage } from './PictureListPage';

export default function ProfileList({ navigation }: PageProps<'ProfileList'>) {
  return (
    <PictureListPage<Profile>
      title="清音雅集"
      fetchPage={(page) => contentApi.findSFL({ page })}
      idKey="fid"
      picKey="list_pic"
      layout="side"
      onBack={() => navigation.goBack()}
      onOpen={(row) => navigation.navigate('ProfileDetail', { title: row.title, fid: row.fid })}
    />
  );
}
