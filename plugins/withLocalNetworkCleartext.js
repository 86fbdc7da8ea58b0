// Lets release builds on Android speak plain http to a server on the device or the local
// network (an OpenAI-compatible address the user sets), and to no other host. Debug builds keep
// plain http everywhere, which the development server needs.
// Android's network security config names hosts, not address ranges: a LAN server by IP
// address is added at build time with TELLWICK_LAN_HOSTS="192.168.1.20,10.0.0.5".
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE = 'network_security_config';
// The emulator reaches its computer at 10.0.2.2; mDNS names end in .local.
const HOSTS = [
  ['localhost', false],
  ['127.0.0.1', false],
  ['10.0.2.2', false],
  ['local', true],
];

function lanHosts() {
  return (process.env.TELLWICK_LAN_HOSTS || '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => /^[a-z0-9.-]+$/i.test(h))
    .map((h) => [h, false]);
}

function releaseConfig() {
  const domains = [...HOSTS, ...lanHosts()]
    .map(([host, sub]) => `    <domain includeSubdomains="${sub}">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

function write(root, sourceSet, text) {
  const dir = path.join(root, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${FILE}.xml`), text);
}

module.exports = function withLocalNetworkCleartext(config) {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) app.$['android:networkSecurityConfig'] = `@xml/${FILE}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      write(c.modRequest.platformProjectRoot, 'main', releaseConfig());
      write(c.modRequest.platformProjectRoot, 'debug', DEBUG_CONFIG);
      return c;
    },
  ]);
};
