// What `npm start` hands to the local services and to the web build. The two must agree:
// the app is built to call the port the services listen on, and the services must let the
// page's origin call them. Settings the user gave explicitly are kept as they are.

const DEFAULT_WEB_PORT = 8081;
const DEFAULT_SERVICE_PORT = 8787;

function port(value, fallback) {
  const text = (value ?? '').trim();
  return text === '' ? fallback : Number(text);
}

/** `servicePort` must already be a real port (not 0): the build needs to know it. */
export function startSettings(env, servicePort = port(env.TENSEWISE_PORT, DEFAULT_SERVICE_PORT)) {
  const webPort = port(env.TENSEWISE_WEB_PORT, DEFAULT_WEB_PORT);
  const services = `http://localhost:${servicePort}`;
  const given = (name) => (env[name] ?? '').trim() !== '';
  const fill = (name, value) => (given(name) ? {} : { [name]: value });
  return {
    webPort,
    serviceEnv: {
      ...env,
      TENSEWISE_PORT: String(servicePort),
      ...(env.TENSEWISE_CORS_ORIGINS === undefined
        ? { TENSEWISE_CORS_ORIGINS: `http://localhost:${webPort},http://127.0.0.1:${webPort},http://localhost:19006` }
        : {}),
    },
    buildEnv: {
      ...env,
      EXPO_OFFLINE: '1',
      ...fill('EXPO_PUBLIC_AI_SERVICE_URL', `${services}/api/Tensewise/`),
      ...fill('EXPO_PUBLIC_LOCAL_BACKEND_URL', services),
      ...fill('EXPO_PUBLIC_ORATICA_LOGIN_HOST', services),
    },
  };
}
