import { liveApi } from '@/net';
import type { PartyWork } from '@/net/answers/home';
import type { PageProps } from '@/routes/routeTypes';
import { PictureListPage } from './PictureListPage';

export default function DangWork({ navigation }: PageProps<'DangWork'>) {
  return (
    <PictureListPage<PartyWork>
      title="党建工作"
      fetchPage={(page) => liveApi.liveSWL({ page })}
      idKey="lpid"
      picKey="pic"
      layout="wide"
      onBack={() => navigation.goBack()}
      onOpen={(row) => navigation.navigate('DangWorkDetail', { title: row.title, lpid: row.lpid })}
    />
  );
}
