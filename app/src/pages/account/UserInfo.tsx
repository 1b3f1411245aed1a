/*
 * Shows the user's profile and lets each field be edited. The page works on its own deep copy of
 * the stored profile: sex, birthday and region change in that copy at once, are sent to the
 * server, and reach the store only after it accepts them, while a refusal undoes the field. The
 * avatar waits for the server's answer instead, and nickname, signature and mobile are left to
 * other pages. Rendering uses the record state; callbacks read the same record through the held
 * ref, so both must be changed together.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { userApi } from '@/net';
import { pickSquareImage } from '@/platform/imagePicker';
import { setStatusBar } from '@/platform/orientation';
import { DateField, WheelPicker } from '@/ui/pickers';
import type { PageProps } from '@/routes/routeTypes';
import { RegionPicker } from '@/ui/region/RegionPicker';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { useOperationMutation } from '@/ui/data/useOperationMutation';
import { BACKGROUND_COLOR, COLOR_999999, TEXT_COLOR, TEXT_CONTENT_COLOR, WHITE } from '@/ui/base/theme';
import { Divider } from '@/ui/widgets/Divider';
import { TitleBar } from '@/ui/widgets/TitleBar';
import type { UserInfo as Profile } from '@/user/userInfoSlice';
import { deepCopy, maskMobile, sexLabel, shownText as text } from './checks';
import { usePublishUserInfo, useUserInfo } from './useUserInfo';
import { Touchable } from '@/ui/base/a11y/Touchable';

/**
 * First and last day offered for the birthday, in the same year-month-day text form as the stored
 * value.
 */
export const BIRTHDAY_MIN = '1950-01-01';
export const BIRTHDAY_MAX = '2016-06-01';
/** The avatar is stored as a square of this many pixels. */
export const AVATAR_SIZE = 300;
export const AVATAR_UNREADABLE = '无法读取所选图片';
/**
 * These labels are also the values confirmSex gets back, so changing one means changing the
 * comparison there and selectedValue below.
 */
const SEX_DATA = ['男', '女'];
type Field = 'sex' | 'birthday' | 'address';
/**
 * One state serves both wheels, so the two cannot be open together; null means neither.
 */
type PickerKind = 'sex' | 'region' | null;

export default function UserInfo({ navigation }: PageProps<'UserInfo'>) {
  const screen = useBaseScreen();
  const publishInfo = usePublishUserInfo();
  // Opened by its address, the page loads the profile the Mine tab would have loaded.
  const userInfo = useUserInfo(screen);
  // The held record: changes show at once, the store hears of them once the server took them.
  const [record, setRecord] = useState<Profile>(() => deepCopy(userInfo));
  // A new profile from the store replaces the held record (adjusted while rendering, not in an effect).
  const [heldFor, setHeldFor] = useState(userInfo);
  // Compares by identity, not content. heldFor has to be set along with the record, otherwise the
  // condition would stay true on each render and React would stop with an endless loop error.
  if (heldFor !== userInfo) {
    setHeldFor(userInfo);
    setRecord(deepCopy(userInfo));
  }
  // Lets callbacks read the latest record even when they were created during an earlier render.
  const held = useRef(record);
  // Kept current after each commit, for callbacks that keep their identity.
  useLayoutEffect(() => {
    held.current = record;
  });
  const [picker, setPicker] = useState<PickerKind>(null);

  // Without braces the arrow passes on what setStatusBar returns, and React takes a returned
  // function as the effect's cleanup.
  useEffect(() => setStatusBar({ style: 'light' }), []);
  // Another page over this one, or leaving it, hides the wheel.
  useEffect(() => navigation.addListener('blur', () => setPicker(null)), [navigation]);

  const publish = (next: Profile) => publishInfo(deepCopy(next));

  // The value shows at once; the page never keeps one the server does not hold.
  const save = useOperationMutation((field: Field, value: string | number) => userApi.saveUserInfo({ [field]: value }), {
    screen,
    failure: 'message',
    // Saves of the same field share a key, and saves of different fields do not.
    key: (field) => field,
    optimistic: (field, value) => {
      // Remembers this one field only, not the whole record, so that undoing it leaves the others
      // alone.
      const before = held.current[field];
      const next = { ...held.current, [field]: value };
      // Set here and not left to the layout effect, so a commit or another save that runs before
      // the next render already sees the new value.
      held.current = next;
      setRecord(next);
      return () => {
        // Builds on the record as it is now: if the address changed while a sex save was pending,
        // undoing the sex keeps the new address.
        const back = { ...held.current, [field]: before };
        // A field that was absent before is removed again rather than left as a key holding
        // undefined, so an empty record goes back to being empty.
        if (before === undefined) delete back[field];
        held.current = back;
        setRecord(back);
      };
    },
    // Sends the whole record to the store, not just the saved field, and reads it from the ref
    // because this callback may be older than the latest render.
    commit: () => publish(held.current),
  });
  const saveField = (field: Field, value: string | number) => void save.run(field, value);

  // A refused picture (too large, not a picture) or a lost connection is said, not swallowed.
  const upload = useOperationMutation((uri: string) => userApi.userUUA({ avatar: uri }), {
    screen,
    failure: 'message',
    // Not optimistic: the picture changes only now, with the address the server gave it. An answer
    // without a usable address keeps the old avatar, because text turns anything but a string or
    // number into '' and || then falls back.
    commit: (data) => {
      const next = { ...held.current, avatar: text(data?.avatar) || held.current.avatar };
      held.current = next;
      setRecord(next);
      publish(next);
    },
  });

  // A pick ends in one of three ways: an address is uploaded, null means cancelled and does
  // nothing, and a rejection shows a message and stops before the upload.
  const changeAvatar = async () => {
    setPicker(null);
    let uri: string | null;
    try {
      uri = await pickSquareImage(AVATAR_SIZE);
    } catch {
      screen.showToast(AVATAR_UNREADABLE);
      return;
    }
    if (uri) void upload.run(uri);
  };

  // The wheel reports one label per column, and this one has a single column.
  const confirmSex = ([label]: string[]) => {
    setPicker(null);
    const sex = label === '男' ? 1 : 2;
    // Number lets a stored '1' equal 1, so an unchanged choice sends nothing. An unset sex of 0
    // differs from both choices, so confirming the preselected 女 saves 2.
    if (sex !== Number(held.current.sex)) saveField('sex', sex);
  };
  // Joins province, city and district without a separator, as in 广西壮族自治区南宁市青秀区. There is no
  // comparison with the held address, so an unchanged region is saved again.
  const confirmRegion = (names: string[]) => {
    setPicker(null);
    saveField('address', names.join(''));
  };
  const pickBirthday = (day: string) => {
    // Confirming the day already held sends nothing.
    if (day !== held.current.birthday) saveField('birthday', day);
  };
  // Type 1 edits the nickname and type 2 the signature. The current text travels along as a
  // parameter, with '' for a missing field.
  const edit = (type: 1 | 2) => {
    setPicker(null);
    navigation.navigate(
      'EditInfo',
      type === 1
        ? { type: 1, title: '修改昵称', placeholder: '请输入用户昵称', value: text(record.user_nicename) }
        : { type: 2, title: '修改签名', placeholder: '请输入个性签名', value: text(record.signature) },
    );
  };

  // Empty when there is no usable address, which selects the plain grey circle instead of an
  // image.
  const avatar = text(record.avatar);
  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="我的信息" leftPress={() => navigation.goBack()} />
      <ScrollView>
        <Row label="头像" tall onPress={changeAvatar} testID="row-avatar">
          {avatar ? <Image source={{ uri: avatar }} style={styles.avatar} /> : <View style={[styles.avatar, styles.noAvatar]} />}
        </Row>
        <Divider />
        <Row label="昵称" value={text(record.user_nicename)} onPress={() => edit(1)} testID="row-nickname" />
        <Divider />
        <Row label="性别" value={sexLabel(record.sex)} onPress={() => setPicker('sex')} testID="row-sex" />
        <Divider />
        <Row label="生日" testID="row-birthday">
          <DateField
            testID="birthday"
            value={text(record.birthday)}
            placeholder="选择日期"
            minDate={BIRTHDAY_MIN}
            maxDate={BIRTHDAY_MAX}
            onDateChange={pickBirthday}
            textStyle={styles.value}
          />
        </Row>
        <Divider />
        <Row label="地区" value={text(record.address)} onPress={() => setPicker('region')} testID="row-region" />
        <Divider />
        <Row label="签名" value={text(record.signature)} onPress={() => edit(2)} testID="row-signature" />
        <Divider />
        <Row
          label="绑定/修改手机"
          value={maskMobile(record.mobile)}
          onPress={() => {
            setPicker(null);
            navigation.navigate('CheckOldMobile');
          }}
          testID="row-mobile"
        />
      </ScrollView>
      <WheelPicker
        visible={picker === 'sex'}
        title="选择性别"
        data={SEX_DATA}
        selectedValue={[Number(record.sex) === 1 ? '男' : '女']}
        itemHeight={32}
        fontSize={18}
        onConfirm={confirmSex}
        onCancel={() => setPicker(null)}
      />
      <RegionPicker visible={picker === 'region'} onConfirm={confirmRegion} onCancel={() => setPicker(null)} />
    </BaseScreen>
  );
}

/**
 * A row shows either value or children; children win when both are given. Without onPress the row
 * itself cannot be pressed.
 */
interface RowProps {
  label: string;
  value?: string;
  tall?: boolean;
  onPress?: () => void;
  testID?: string;
  children?: ReactNode;
}

/**
 * The ids of the label and the value derive from testID, so 'row-sex' gives 'row-sex-label' and
 * 'row-sex-value'; a row without a testID gives them none.
 */
function Row({ label, value, tall, onPress, testID, children }: RowProps) {
  const content = (
    <>
      <Text style={styles.label} numberOfLines={1} testID={testID && `${testID}-label`}>
        {label}
      </Text>
      <View style={styles.right}>
        {children ?? (
          <Text testID={testID && `${testID}-value`} style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        )}
        <Ionicons name="chevron-forward" size={18} color={COLOR_999999} />
      </View>
    </>
  );
  // A row whose child takes the touch itself (the date field) must not be a disabled button around it.
  if (!onPress) {
    // The same content and height as the pressable form, so both kinds of row look alike.
    return (
      <View testID={testID} style={[styles.row, tall && styles.tall]}>
        {content}
      </View>
    );
  }
  return (
    <Touchable testID={testID} role="button" namedByText onPress={onPress} style={[styles.row, tall && styles.tall]}>
      {content}
    </Touchable>
  );
}

/**
 * The avatar's radius of 18 is half of its 36, which makes it a circle, and the tall row's 64
 * leaves 14 above and below it. minWidth 0 lets the right side become narrower than its text,
 * which the cutting of a long value relies on.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
  row: {
    height: 48,
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  tall: { height: 64 },
  // The label keeps its one line; the value takes the rest of the row and is cut.
  label: { fontSize: 15, color: TEXT_COLOR, flexShrink: 0 },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minWidth: 0, marginLeft: 20 },
  value: { fontSize: 14, color: TEXT_CONTENT_COLOR, marginRight: 6, flexShrink: 1 },
  avatar: { width: 36, height: 36, borderRadius: 18, marginRight: 6 },
  noAvatar: { backgroundColor: COLOR_999999 },
});
