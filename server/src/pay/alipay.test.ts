import assert from 'node:assert/strict';
import { it } from 'node:test';
import { rawMember } from './alipay.ts';

it('takes the signed member of a gateway answer byte for byte', () => {
  const cases: [string, string, string | null][] = [
    ['{"a_response":{"code":"10000","msg":"Success"},"sign":"S"}', 'a_response', '{"code":"10000","msg":"Success"}'],
    ['{"sign":"S","a_response":{"x":"},\\"{"}}', 'a_response', '{"x":"},\\"{"}'],
    ['{ "a_response" : {"url":"http:\\/\\/x","n":[1,{"b":2}]} , "sign":"S"}', 'a_response', '{"url":"http:\\/\\/x","n":[1,{"b":2}]}'],
    ['{"outer":{"a_response":{"fake":1}},"a_response":{"real":1}}', 'a_response', '{"real":1}'],
    ['{"error_response":{"code":"40002"},"sign":"S"}', 'a_response', null],
    ['{"a_response":"text","sign":"S"}', 'a_response', '"text"'],
    ['not json', 'a_response', null],
  ];
  for (const [text, key, raw] of cases) assert.equal(rawMember(text, key), raw, text);
});
