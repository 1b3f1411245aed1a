import { Platform } from 'react-native';
import { screen } from '@testing-library/react-native';
import { resetClientState } from '@/test/fakeServer';
import { openPage } from '@/test/testPages';
import CheckOldMobile from './CheckOldMobile';
import Login from './Login';

jest.mock('@/platform/im/chat', () => ({ chartLogin: jest.fn(), updateMyJpInfo: jest.fn() }));

beforeEach(() => resetClientState());

// What each system reads to offer the code from the SMS above the keyboard.
const OFFER = Platform.OS === 'android' ? { autoComplete: 'sms-otp' } : { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' };

describe(`the SMS code field offers the code from the message (${Platform.OS})`, () => {
  it.each([
    ['login', 'Login', Login],
    ['the mobile number change', 'CheckOldMobile', CheckOldMobile],
  ])('%s', async (_name, route, page) => {
    await openPage(route, page);
    expect(screen.getByTestId('field-code').props).toMatchObject(OFFER);
    // Only the code field: the number and the captcha are no one-time codes.
    expect(screen.getByTestId('field-mobile').props.autoComplete).toBeUndefined();
  });
});
