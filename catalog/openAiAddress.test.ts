import {
  ADDRESS_MALFORMED,
  ADDRESS_NOT_LOCAL,
  ADDRESS_NOT_WEB,
  checkOpenAiAddress,
} from './openAiAddress';

it.each([
  ['', ''],
  ['   ', ''],
  ['https://api.openai.com', ''],
  ['https://api.openai.com/v1/', ''],
  ['https://api.example.com', 'https://api.example.com'],
  [' HTTPS://Api.Example.com/ ', 'https://api.example.com'],
  ['https://api.example.com/v1', 'https://api.example.com'],
  ['https://api.example.com\n', 'https://api.example.com'],
  ['https://api.groq.com/openai/v1', 'https://api.groq.com/openai'],
  ['http://localhost:11434/v1', 'http://localhost:11434'],
  ['http://127.0.0.1:1234', 'http://127.0.0.1:1234'],
  ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
  ['http://10.0.2.2:11434', 'http://10.0.2.2:11434'],
  ['http://172.16.0.5', 'http://172.16.0.5'],
  ['http://studio.local:1234', 'http://studio.local:1234'],
  ['http://[::1]:8000', 'http://[::1]:8000'],
  ['http://[fd12:3456::1]:8000', 'http://[fd12:3456::1]:8000'],
])('%j is saved as %j', (typed, saved) => {
  expect(checkOpenAiAddress(typed)).toEqual({ ok: true, address: saved });
});

it.each([
  ['http://example.com', ADDRESS_NOT_LOCAL],
  ['http://8.8.8.8', ADDRESS_NOT_LOCAL],
  ['http://172.32.0.1', ADDRESS_NOT_LOCAL],
  ['http://192.168.1.20.nip.io', ADDRESS_NOT_LOCAL],
  ['http://127.0.0.1.evil.example', ADDRESS_NOT_LOCAL],
  ['http://[2001:db8::1]', ADDRESS_NOT_LOCAL],
  ['javascript:alert(1)', ADDRESS_NOT_WEB],
  ['file:///etc/hosts', ADDRESS_NOT_WEB],
  ['ftp://files.example.com', ADDRESS_NOT_WEB],
  ['api.openai.com', ADDRESS_NOT_WEB],
  ['https://user:pass@api.example.com', ADDRESS_MALFORMED],
  ['https://api.example.com/v1?key=1', ADDRESS_MALFORMED],
  ['https://api.example.com/#x', ADDRESS_MALFORMED],
  ['https://api.example.com:99999', ADDRESS_MALFORMED],
  ['https://exa mple.com', ADDRESS_MALFORMED],
  [`https://${'a'.repeat(400)}.com`, ADDRESS_MALFORMED],
])('%j is refused', (typed, message) => {
  expect(checkOpenAiAddress(typed)).toEqual({ ok: false, message });
});
