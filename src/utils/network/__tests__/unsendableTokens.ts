// Kept tokens that the transport cannot put in a header, or that a server
// would refuse (431).
export const UNSENDABLE_TOKENS: [string, unknown][] = [
  ['non-Latin text', '令牌abc'],
  ['a line break', 'tok\nen'],
  ['a carriage return', 'tok\ren'],
  ['16 KB', 'a'.repeat(16 * 1024)],
  ['a number', 12345],
  ['an object', { token: 'tok-1' }],
]
