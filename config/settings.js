// Build-time settings shared by the app config, the app's Node adapters and the dev VLE.
// Every value can be overridden from the environment; the development defaults live in
// dev-settings.json. Plain CommonJS so that the Expo config loader can require it.
const devSettings = require('./dev-settings.json');

function readFlavor(env) {
  const raw = env.KELVANTO_FLAVOR;
  if (raw === undefined || raw === '') return 'MY';
  if (raw === 'MY' || raw === 'UK') return raw;
  throw new Error(`KELVANTO_FLAVOR must be "MY" or "UK", got ${JSON.stringify(raw)}`);
}

function pick(env, name, fallback) {
  const value = env[name];
  return value === undefined ? fallback : value;
}

function readSignInSettings(env) {
  const scopes = env.KELVANTO_SCOPES;
  return {
    clientId: pick(env, 'KELVANTO_CLIENT_ID', devSettings.clientId),
    clientSecret: pick(env, 'KELVANTO_CLIENT_SECRET', devSettings.clientSecret),
    scopes: scopes === undefined ? devSettings.scopes.slice() : scopes.split(/[\s,]+/).filter(Boolean),
    redirectUri: pick(env, 'KELVANTO_REDIRECT_URI', devSettings.redirectUri),
    webRedirectPath: pick(env, 'KELVANTO_WEB_REDIRECT_PATH', devSettings.webRedirectPath),
  };
}

function readBuildSettings(env) {
  return { ...readSignInSettings(env), flavor: readFlavor(env), appScheme: devSettings.appScheme };
}

module.exports = { readFlavor, readSignInSettings, readBuildSettings, vleDefaults: devSettings.vle };
