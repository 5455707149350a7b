const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Tokens and secrets must never reach a log: catch the common ways of writing one out.
const noTokenLogging = {
  selector:
    "CallExpression[callee.object.name=/^(console|log|logger)$/] :matches(Identifier[name=/^(token|refreshToken|accessToken|access_token|refresh_token|clientSecret|password)$/], MemberExpression[property.name=/^(token|refreshToken|accessToken|access_token|refresh_token|clientSecret|password)$/])",
  message: 'Do not log tokens, secrets or passwords.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', 'test-results/*', 'e2e/screenshots/*', 'bench/results/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      // Ports resolve by platform suffix (index.web.ts, index.native.ts); tsc checks them.
      'import/no-unresolved': ['error', { ignore: ['^@/platform/'] }],
      'no-restricted-syntax': ['error', noTokenLogging],
    },
  },
]);
