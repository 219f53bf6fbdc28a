import { DrawerActions } from '@react-navigation/native';
import { showAlert } from '../platform/alert';
import { copyToDocuments } from '../platform/documents';
import { composeMail } from '../platform/mailComposer';
import { mailtoUrl } from '../platform/mailComposer.shared';
import { captureScreenToFile } from '../platform/screenCapture';
import { getEmailIntent, screenshotName } from '../screens/support/getEmailIntent';

// The device facilities cannot run under jest: faked at the platform seam.
jest.mock('../platform/screenCapture', () => ({ captureScreenToFile: jest.fn() }));
jest.mock('../platform/documents', () => ({ copyToDocuments: jest.fn() }));
jest.mock('../platform/mailComposer', () => ({ mailCanAttach: true, composeMail: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/deviceInfo', () => ({ applicationName: () => 'Tensewise', applicationVersion: () => '1.2.3' }));

const capture = jest.mocked(captureScreenToFile);
const copy = jest.mocked(copyToDocuments);
const compose = jest.mocked(composeMail);
const alert = jest.mocked(showAlert);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  capture.mockResolvedValue('file:///tmp/ReactNative/shot-1.jpg');
  copy.mockImplementation(async (_from, name) => `file:///docs/${name}`);
  compose.mockResolvedValue({ error: null, event: 'sent' });
});

it('closes the drawer, keeps the screenshot in the documents folder and attaches it to the support mail', async () => {
  const navigation = { dispatch: jest.fn() };
  jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
  getEmailIntent(navigation);
  expect(navigation.dispatch).toHaveBeenCalledWith(DrawerActions.closeDrawer());
  await settle();
  expect(copy).toHaveBeenCalledWith('file:///tmp/ReactNative/shot-1.jpg', 'email_screenshot1700000000123.jpg');
  expect(compose).toHaveBeenCalledWith({
    recipients: ['support@tensewise.app'],
    subject: 'Tensewise Support',
    bodyLines: ['App Name: Tensewise', 'App Version: 1.2.3', 'Timestamp : 1700000000123', '', '', 'Please describe the problem.'],
    attachments: ['file:///docs/email_screenshot1700000000123.jpg'],
  });
  expect(alert).not.toHaveBeenCalled();
  jest.mocked(Date.now).mockRestore();
});

it.each([
  ['the capture', () => capture.mockRejectedValue(new Error('no window'))],
  ['the copy', () => copy.mockRejectedValue(new Error('disk full'))],
])('composes no mail and shows nothing when %s fails', async (_what, fail) => {
  fail();
  getEmailIntent({ dispatch: jest.fn() });
  await settle();
  expect(compose).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

it('tells the user where to write when the composer reports an error', async () => {
  compose.mockResolvedValue({ error: { code: 'E_UNAVAILABLE', message: 'no mail account' }, event: null });
  getEmailIntent({ dispatch: jest.fn() });
  await settle();
  expect(alert).toHaveBeenCalledWith(
    'Error',
    'Could not send mail. Please send a mail to support@tensewise.app\n\nDetails:\nError:\n{"code":"E_UNAVAILABLE","message":"no mail account"}\nEvent:\nnull',
    [{ text: 'Ok' }],
  );
});

test('the screenshot keeps the type of the temporary file', () => {
  expect(screenshotName('/private/var/tmp/ReactNative/A1.B2.png', 5)).toBe('email_screenshot5.png');
});

test('the browser mail link encodes blanks, plus signs and line breaks', () => {
  const url = mailtoUrl({ recipients: ['help+app@x.org'], subject: 'A & B', bodyLines: ['one two', '', '+3'], attachments: [] });
  expect(url).toBe('mailto:help%2Bapp@x.org?subject=A%20%26%20B&body=one%20two%0D%0A%0D%0A%2B3');
});
