// The Oratica login request on the wire, and its failures.
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

type Auth = typeof import('../../services/authService');

let server: ScriptedServer;
let auth: Auth;

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_ORATICA_LOGIN_HOST = server.origin;
  auth = require('../../services/authService');
});
afterAll(() => server.close());

const reply = (status: number, body: string) => ({ status, contentType: 'text/javascript', chunks: [body] });

test('the form goes out as typed, in order, and the wrapped reply is unwrapped', async () => {
  server.play(reply(200, '({"success":true,"data":{"library_id":null,"student_name":"x"}});'));
  const result = await auth.loginViaOratica(' Ana ', 'a&b=c+d%e f');
  expect(result).toEqual({ kind: 'ok', value: { success: true, data: { library_id: null, student_name: 'x' } } });
  expect(result.kind === 'ok' && auth.isOraticaUser(result.value.data)).toBe(true);

  const request = server.requests[server.requests.length - 1];
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/auth.php?callback=');
  expect(request.headers.accept).toBe('application/json');
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  expect(request.body).toBe('action=login&login=+Ana+&pwd=a%26b%3Dc%2Bd%25e+f');
  expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({ action: 'login', login: ' Ana ', pwd: 'a&b=c+d%e f' });
});

test.each([
  ['a failed status', () => server.play(reply(500, '({"success":false})')), 'ERR_BAD_RESPONSE'],
  ['a body without an object', () => server.play(reply(200, '<html>down</html>')), 'ERR_BAD_RESPONSE'],
])('%s is the failure, without the request', async (_name, arrange, code) => {
  arrange();
  const failure = await auth.loginViaOratica('Ana', 'SECRET-PASSWORD');
  expect(failure).toMatchObject({ kind: 'failed', code });
  expect(JSON.stringify(failure)).not.toContain('SECRET-PASSWORD');
  expect(auth.getErrorFromTranslations(failure.kind === 'failed' ? failure.code : 'none')).toBe('');
});

test('no connection is the failure', async () => {
  const dead = await startScriptedServer();
  await dead.close();
  let isolated!: Auth;
  jest.isolateModules(() => {
    process.env.EXPO_PUBLIC_ORATICA_LOGIN_HOST = dead.origin;
    isolated = require('../../services/authService');
  });
  await expect(isolated.loginViaOratica('Ana', 'pw')).resolves.toMatchObject({ kind: 'failed', code: 'ERR_NETWORK' });
});
